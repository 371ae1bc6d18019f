// The server's layers for the lint, bottom first. A module imports only from its own layer and the
// ones below it (statically or with import()), so no two server folders can import each other in a
// circle; the domain knows nothing of HTTP, and routes hold no SQL.

// `folder` is what an import names right after its ./ or ../ steps: the top folder (or root file)
// of server/src that it reaches.
const layers = [
  { name: 'db', files: ['server/src/db/**'], folder: 'db\\/' },
  { name: 'errors', files: ['server/src/errors.ts'], folder: 'errors(\\.js)?$' },
  { name: 'limits', files: ['server/src/limits/**'], folder: 'limits\\/' },
  { name: 'auth', files: ['server/src/auth/**'], folder: 'auth\\/' },
  { name: 'files', files: ['server/src/files/**'], folder: 'files\\/' },
  { name: 'config', files: ['server/src/config.ts', 'server/src/context.ts'], folder: '(config|context)(\\.js)?$' },
  { name: 'messaging', files: ['server/src/messaging/**'], folder: 'messaging\\/' },
  { name: 'fieldwork', files: ['server/src/fieldwork/**'], folder: 'fieldwork\\/' },
  { name: 'demo', files: ['server/src/demo/**'], folder: 'demo\\/' },
  { name: 'office', files: ['server/src/office/**'], folder: 'office\\/' },
  { name: 'http', files: ['server/src/http/**'], folder: 'http\\/' },
  { name: 'routes', files: ['server/src/routes/**'], folder: 'routes\\/' },
  { name: 'app', files: ['server/src/app.ts', 'server/src/main.ts'], folder: '(app|main)(\\.js)?$' },
];

const reaching = (layer) => `^(\\.\\/|(\\.\\.\\/)+)${layer.folder}`;

const order = layers.map((l) => l.name).join(' → ');
const domain = new Set(['db', 'errors', 'limits', 'auth', 'files', 'config', 'messaging', 'fieldwork', 'demo', 'office']);

function message(lower, upper) {
  if (upper === 'routes') return 'Nothing imports a route: move the shared logic into the domain (fieldwork/, messaging/, auth/) and call it from the routes.';
  if (upper === 'http' && domain.has(lower)) {
    return `The ${lower}/ code knows nothing of HTTP: throw a refusal of server/src/errors.ts (http/ maps it to a status), take the user as AuthUser from auth/user.ts, and leave reading requests and replying to routes/.`;
  }
  if (lower === 'messaging' && upper === 'fieldwork') {
    return 'Messaging sits below field work: field work calls messaging (assistant events), never the other way. Move what both need down (auth/visibility.ts, db/).';
  }
  return `Server imports go downward only (${order}): ${lower} sits below ${upper}. Move what both need down, or hand it in from above.`;
}

const noSql = 'Routes hold no SQL: put the query in a function of the domain (fieldwork/, messaging/, auth/) and call it; routes only pass ctx.db on.';

// What SQL in a route looks like: the driver's calls, the statement cache, and statement texts.
const sqlInRoutes = [
  { selector: 'CallExpression[callee.property.name=/^(prepare|pragma|transaction)$/]', message: noSql },
  // exec of the database, not of a regular expression.
  { selector: "CallExpression[callee.property.name='exec'][callee.object.name='db']", message: noSql },
  { selector: "CallExpression[callee.property.name='exec'][callee.object.property.name='db']", message: noSql },
  { selector: 'CallExpression[callee.name=/^statements?$/]', message: noSql },
  { selector: 'TemplateElement[value.raw=/\\b(SELECT|INSERT\\s+INTO|UPDATE\\s+\\w+\\s+SET|DELETE\\s+FROM)\\b/]', message: noSql },
  { selector: 'Literal[value=/\\b(SELECT|INSERT\\s+INTO|UPDATE\\s+\\w+\\s+SET|DELETE\\s+FROM)\\b/]', message: noSql },
];
const databaseModules = { regex: '(^|\\/)db\\/(index|statements|migrations)\\b|^better-sqlite3$', message: noSql };

/** The lint configs of the server's layers: the import rules of each, and the SQL rule of the routes. */
export const serverLayers = layers.slice(0, -1).map((layer, index) => {
  const upper = layers.slice(index + 1);
  const patterns = upper.map((u) => ({ regex: reaching(u), message: message(layer.name, u.name) }));
  const dynamic = upper.map((u) => ({ selector: `ImportExpression[source.value=/${reaching(u)}/]`, message: message(layer.name, u.name) }));
  const routes = layer.name === 'routes';
  return {
    files: layer.files,
    rules: {
      'no-restricted-imports': ['error', { patterns: routes ? [...patterns, databaseModules] : patterns }],
      'no-restricted-syntax': ['error', ...dynamic, ...(routes ? sqlInRoutes : [])],
    },
  };
});
