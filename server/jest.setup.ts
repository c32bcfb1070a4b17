// Each suite seeds a fresh database (on PostgreSQL, a database of its own) before its tests;
// on a busy machine that takes longer than jest's default five seconds.
jest.setTimeout(30000);
