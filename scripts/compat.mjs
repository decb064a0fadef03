// `npm run compat`: checks the built client against the oldest engines of package.json's
// browserslist (scripts/engines.ts). A web API they lack, used without a fallback of ours, fails
// `npm test`. eslint-plugin-compat knows the web APIs but few of the language's newer built-ins,
// so a rule of ours checks those (static members and prototype methods) against the same data.
import { existsSync } from 'node:fs';
import bcd from '@mdn/browser-compat-data' with { type: 'json' };
import { ESLint } from 'eslint';
import compat from 'eslint-plugin-compat';
import { buildTargets } from './engines.ts';

const dist = process.argv[2] ?? 'dist';
if (!existsSync(`${dist}/index.html`)) {
  console.error(`No build in ${dist}/: run "npm run build" first.`);
  process.exit(1);
}

// Uses that the built code guards itself (`if (!navigator.permissions) …`), checked by hand.
const GUARDED = [
  'navigator.permissions', // the camera's and push's browser fallbacks
  'navigator.getBattery', // the device information's browser fallback
  'navigator.serviceWorker', // registered only when `'serviceWorker' in navigator`
  'trustedTypes', // the slider's `typeof trustedTypes < 'u'`
  'requestIdleCallback', // the entry's warm-up, `typeof requestIdleCallback === 'function'`
  'scheduler', // further pages' slices, `scheduler?.postTask` (at once without it)
  'navigator.connection', // the data saver, `navigator.connection?.saveData`
];

// The compatibility data's browser names for each build target's engine.
const DATA_NAMES = { chrome: ['chrome', 'webview_android'], ios: ['safari_ios'], safari: ['safari'], firefox: ['firefox'] };
const oldest = buildTargets().flatMap((t) => {
  const [, engine, version] = /^([a-z]+)([\d.]+)$/.exec(t);
  return (DATA_NAMES[engine] ?? []).map((name) => [name, Number(version)]);
});
const versionOf = (v) => Number.parseFloat(String(v).replace('≤', ''));
/** The engines (with their oldest version) that lack a feature, from its compatibility record. */
function lacking(record) {
  if (!record?.__compat) return [];
  const support = record.__compat.support;
  return oldest
    .filter(([name, version]) => {
      const statements = [].concat(support[name] ?? []);
      return !statements.some(
        (s) =>
          !s.flags &&
          !s.prefix &&
          !s.alternative_name &&
          (s.version_added === true || (typeof s.version_added === 'string' && versionOf(s.version_added) <= version)),
      );
    })
    .map(([name, version]) => `${name} ${version}`);
}

const builtins = bcd.javascript.builtins;
// Prototype methods are known by name only: those of the built-ins and a few interfaces the app's code calls.
const METHOD_OWNERS = [
  ...['Array', 'String', 'TypedArray', 'Promise', 'Set', 'Map', 'RegExp'].map((n) => builtins[n]),
  ...['AbortSignal', 'Element', 'HTMLElement', 'HTMLFormElement', 'HTMLInputElement', 'Document'].map((n) => bcd.api[n]),
];
const methods = new Map();
for (const owner of METHOD_OWNERS) {
  for (const [name, record] of Object.entries(owner)) {
    if (name === '__compat' || name.endsWith('_static') || name.endsWith('_event')) continue;
    const missing = lacking(record);
    if (missing.length) methods.set(name, [...new Set([...(methods.get(name) ?? []), ...missing])]);
  }
}
const isGlobal = (scope, name) => {
  for (let s = scope; s; s = s.upper) if (s.type !== 'global' && s.set.has(name)) return false;
  return true;
};

const builtinRule = {
  meta: { type: 'problem', schema: [] },
  create(context) {
    const report = (node, what, missing) => context.report({ node, message: `${what} is not supported in ${missing.join(', ')}` });
    return {
      MemberExpression(node) {
        if (node.computed || node.property.type !== 'Identifier') return;
        const prop = node.property.name;
        const obj = node.object;
        if (obj.type === 'Identifier' && isGlobal(context.sourceCode.getScope(node), obj.name)) {
          const owner = builtins[obj.name] ?? bcd.api[obj.name];
          if (owner) {
            const missing = lacking(owner[prop] ?? owner[`${prop}_static`]);
            if (missing.length) report(node, `${obj.name}.${prop}`, missing);
            return;
          }
        }
        if (node.parent.type === 'CallExpression' && node.parent.callee === node && methods.has(prop)) {
          report(node, `.${prop}()`, methods.get(prop));
        }
      },
    };
  },
};

const eslint = new ESLint({
  cwd: process.cwd(),
  overrideConfigFile: true,
  ignore: false,
  overrideConfig: [
    {
      files: ['**/*.js'],
      plugins: { compat, engines: { rules: { builtins: builtinRule } } },
      languageOptions: { ecmaVersion: 'latest', sourceType: 'module' },
      settings: { polyfills: GUARDED },
      rules: { 'compat/compat': 'error', 'engines/builtins': 'error' },
    },
  ],
});
const results = await eslint.lintFiles([`${dist}/**/*.js`]);
// Both rules may tell of one use: once is enough.
const problems = [...new Map(results.flatMap((r) => r.messages.map((m) => [`${r.filePath}:${m.line}:${m.column}`, { file: r.filePath, ...m }]))).values()];
for (const p of problems) console.error(`${p.file}:${p.line}:${p.column}  ${p.message}`);
console.log(
  problems.length
    ? `compat: ${problems.length} use(s) of what the oldest supported engines lack (${buildTargets().join(', ')})`
    : `compat: the build uses nothing that ${buildTargets().join(', ')} lack`,
);
process.exit(problems.length ? 1 : 0);
