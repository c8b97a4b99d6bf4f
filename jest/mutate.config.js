// The app project alone, for `npm run mutate`: the phone's code and its tests.
module.exports = require('./mutationProject')('app');
