// Identity service: trades a Google ID token and a name for a user id and token.
const { createHash, randomBytes } = require('node:crypto');

const { objectBody, requiredText } = require('./router');

function createIdentityService() {
  /** userId → { userId, name, token } */
  const users = new Map();

  function register({ body }) {
    const b = objectBody(body);
    const idToken = requiredText(b, 'idToken');
    const name = requiredText(b, 'name').trim();
    // The same account under the same name is always the same user. Every
    // e2e phone signs in with the one test account, so the name it registers
    // with is what tells two neighbours apart.
    const userId = 'u-' + createHash('sha256').update(`${idToken}\n${name}`).digest('hex').slice(0, 12);
    const user = { userId, name, token: randomBytes(16).toString('hex') };
    users.set(userId, user);
    return { json: { ...user } };
  }

  return {
    name: 'identity',
    key: 'identity',
    routes: [{ method: 'POST', path: '/v1/identity/register', handler: register }],
    users,
    /** The registered name of a user, or undefined. */
    nameOf: (userId) => users.get(userId)?.name,
  };
}

module.exports = { createIdentityService };
