// Both consoles in one file of code for the web: apart they would share their staff kit, which
// would then be fetched with the first screen of every customer.
export { AdminNavigator } from './AdminNavigator';
export { SuperAdminNavigator } from './SuperAdminNavigator';
