// The same transform as the app's.
module.exports = require('../../babel.config.js');
