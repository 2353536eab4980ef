// Community feed: a shared list of news links, newest first. The real service
// classifies each link; here a few words in the title pick the severity.
const { HttpError, objectBody, optionalText, requiredText } = require('./router');

/**
 * The \b marks match whole words only, in either case: "Robo en la plaza" is urgent, "Robos en la
 * zona" is not.
 */
const URGENT = /\b(robo|asalto|tiroteo|disparos|incendio)\b/i;

function createFeedService() {
  const items = [];
  let nextId = 1;

  function isWebLink(text) {
    // new URL throws on text without a scheme, such as "example.com/a"; the catch turns that into
    // false, so `add` answers 400. Other schemes parse but fail the protocol test.
    try {
      const { protocol } = new URL(text);
      return protocol === 'http:' || protocol === 'https:';
    } catch {
      return false;
    }
  }

  function list() {
    // A copy of the array, so a later `add` doesn't change an answer already handed out.
    return { json: items.slice() };
  }

  function add({ body }) {
    const b = objectBody(body);
    const title = requiredText(b, 'title').trim();
    const url = requiredText(b, 'url').trim();
    if (!isWebLink(url)) throw new HttpError(400, '"url" must be an http or https link');
    const source = optionalText(b, 'source');
    const urgent = URGENT.test(title);
    const item = {
      id: `n${nextId++}`,
      title,
      url,
      source: source ?? '',
      summary: '',
      category: urgent ? 'seguridad' : 'otro',
      severity: urgent ? 'alta' : 'baja',
      publishedAt: new Date().toISOString(),
    };
    // Adding at the front keeps the list newest first, so `list` needs no sorting.
    items.unshift(item);
    return { status: 201, json: item };
  }

  return {
    name: 'feed',
    key: 'feed',
    routes: [
      { method: 'GET', path: '/feed', handler: list },
      { method: 'POST', path: '/feed', handler: add },
    ],
    items,
  };
}

module.exports = { createFeedService };
