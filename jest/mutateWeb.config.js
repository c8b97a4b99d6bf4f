// The web project alone, for `npm run mutate:web`: the preview's adapters and their tests.
module.exports = require('./mutationProject')('web');
