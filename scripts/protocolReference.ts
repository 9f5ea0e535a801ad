// Writes the protocol out as a reference for whoever implements a native half: one table per
// channel, from the description itself (shapes and error codes) and its doc comments (the prose,
// which stays out of the app's bundle).
import { readFileSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { Channels } from '../src/platform/channels';
import { BAD_ARGS, BAD_REPLY, Protocol, type Direction, type MethodSpec } from '../src/platform/protocol';
import type { Shape } from '../src/platform/schema';

/**
 * Joins two readings of one protocol: the imported Protocol value gives shapes, replies and error
 * codes, while the parsed source text gives the doc comments, which do not exist at run time.
 * renderProtocolReference has readDocs index the comments first, then walks Protocol and looks up
 * each channel and method. Both sides must build the same lookup key, since a miss leaves the note
 * empty and raises no error. typeText turns shapes into type notation, and the cell helpers fit
 * that text into Markdown tables.
 */
export const PROTOCOL_SOURCE = 'src/platform/protocol.ts';
export const REFERENCE_PATH = 'docs/protocol.md';

type Docs = { channels: Map<string, string>; methods: Map<string, string> };

/** The doc comment of a node, as one line of text, or ''. */
function docOf(node: ts.Node): string {
  // The call can also return single tags; only whole doc comments pass, and of those only the main
  // text is read, not their tags.
  const docs = ts.getJSDocCommentsAndTags(node).filter(ts.isJSDoc);
  // A line break would end a Markdown table row, so every run of whitespace becomes one space.
  return docs
    .map((doc) => ts.getTextOfJSDocComment(doc.comment) ?? '')
    .join(' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * Steps inward through type assertions, satisfies clauses and parentheses until the bare
 * expression is left, because objectProperties accepts only an object literal.
 */
function unwrap(node: ts.Expression): ts.Expression {
  let at = node;
  while (ts.isAsExpression(at) || ts.isSatisfiesExpression(at) || ts.isParenthesizedExpression(at)) at = at.expression;
  return at;
}

/**
 * Throws on a key form it does not know, so a channel or method cannot drop out of the docs
 * unnoticed.
 */
function keyOf(name: ts.PropertyName): string {
  if (ts.isComputedPropertyName(name)) {
    // `[Channels.preferences]`: the channel's wire name.
    const expression = name.expression;
    // The parser gives syntax, not values: the text must read Channels, and the property name is
    // then looked up in the imported object.
    if (ts.isPropertyAccessExpression(expression) && expression.expression.getText() === 'Channels') {
      return Channels[expression.name.text as keyof typeof Channels];
    }
    throw new Error(`A channel of the protocol is named by ${expression.getText()}, not by Channels`);
  }
  if (ts.isIdentifier(name) || ts.isStringLiteral(name)) return name.text;
  throw new Error(`Unexpected key ${name.getText()}`);
}

/**
 * Gives an empty list for anything but an object literal, and passes over spreads, shorthand and
 * method syntax, so only entries written as key: value are documented.
 */
function objectProperties(node: ts.Node | undefined): ts.PropertyAssignment[] {
  if (!node || !ts.isObjectLiteralExpression(node)) return [];
  return node.properties.filter(ts.isPropertyAssignment);
}

/** The doc comments of the description's channels and methods ("channel in|out method"). */
export function readDocs(sourceText: string): Docs {
  // The last argument sets parent links, which getText and the doc comment lookup need to find
  // their way back to the source.
  const file = ts.createSourceFile(PROTOCOL_SOURCE, sourceText, ts.ScriptTarget.Latest, true);
  const docs: Docs = { channels: new Map(), methods: new Map() };
  let literal: ts.Expression | undefined;
  // Searches the whole tree depth first but does not descend into the Protocol declaration itself;
  // find returns nothing, so forEachChild does not stop early.
  file.forEachChild(function find(node) {
    if (ts.isVariableDeclaration(node) && node.name.getText() === 'Protocol' && node.initializer) literal = unwrap(node.initializer);
    else node.forEachChild(find);
  });
  if (!literal) throw new Error(`No Protocol in ${PROTOCOL_SOURCE}`);
  for (const channel of objectProperties(literal)) {
    const name = keyOf(channel.name);
    docs.channels.set(name, docOf(channel));
    for (const direction of objectProperties(channel.initializer)) {
      for (const method of objectProperties(direction.initializer)) {
        docs.methods.set(`${name} ${keyOf(direction.name)} ${keyOf(method.name)}`, docOf(method));
      }
    }
  }
  return docs;
}

/** The shape as a type, in the notation of the tables. */
export function typeText(s: Shape): string {
  // A list of a union needs its brackets: ("a" | "b")[].
  const grouped = (inner: Shape) => {
    // A literal counts as a union only with two or more values: a list of literal(1) prints as
    // 1[], a list of literal(1, 2) as (1 | 2)[].
    const isUnion = (inner.kind === 'literal' && inner.values.length > 1) || ['either', 'nullable', 'orNull', 'contents'].includes(inner.kind);
    return isUnion ? `(${typeText(inner)})` : typeText(inner);
  };
  switch (s.kind) {
    case 'none':
      return 'null';
    case 'string':
      return 'string';
    case 'bool':
      return 'boolean';
    case 'int':
      // Compared with undefined, not tested for truth, so a minimum of 0 is still printed.
      return s.min === undefined ? 'int' : `int ≥ ${s.min}`;
    case 'number':
      return 'number';
    case 'bytes':
      return 'bytes';
    case 'contents':
      return 'bytes | Blob';
    case 'any':
      return 'any';
    case 'literal':
      // JSON.stringify keeps strings apart from numbers: the string "1" is printed with quotes,
      // the number 1 without.
      return s.values.map((v) => JSON.stringify(v)).join(' | ');
    case 'list':
      return `${grouped(s.item)}[]`;
    case 'map':
      return `{[key: string]: ${typeText(s.value)}}`;
    case 'record': {
      // An optional field marks its key, not its type: a field a of optional(string) beside a
      // field b of int gives {a?: string, b: int}.
      const fields = Object.entries(s.fields).map(([key, field]) => (field.kind === 'optional' ? `${key}?: ${typeText(field.inner)}` : `${key}: ${typeText(field)}`));
      return `{${fields.join(', ')}}`;
    }
    case 'either':
      return s.options.map(typeText).join(' | ');
    case 'nullable':
    case 'orNull':
      return `${typeText(s.inner)} | null`;
    case 'optional':
      // Outside a record there is no key to mark, so only the inner type shows.
      return typeText(s.inner);
  }
}

/**
 * Table cells are split at pipes before code spans are read, so a pipe must be escaped even
 * between backticks.
 */
const code = (text: string) => `\`${text.replace(/\|/g, '\\|')}\``;
const cell = (text: string) => text.replace(/\|/g, '\\|');

/**
 * Only the top-level record is spread over one line per key; records nested in it stay inline
 * through typeText. For filePath and wallpaperLocation the cell has two lines, the second typed 1
 * | 2 with its pipe escaped.
 */
function argsCell(s: Shape): string {
  if (s.kind === 'none') return '—';
  if (s.kind === 'record') {
    return Object.entries(s.fields)
      .map(([key, field]) => (field.kind === 'optional' ? `${code(key)} (may be left out): ${code(typeText(field.inner))}` : `${code(key)}: ${code(typeText(field))}`))
      .join('<br>');
  }
  // The recursive call lands in the record branch above, so the keys are listed as they are for a
  // map that may not be null.
  if (s.kind === 'nullable' && s.inner.kind === 'record') return `null, or the map<br>${argsCell(s.inner)}`;
  return code(typeText(s));
}

/**
 * Names are set as code and explanations as prose, in the order the description declares them.
 */
function errorsCell(spec: MethodSpec): string {
  const rows = Object.entries(spec.errors).map(([name, why]) => `${code(name)}: ${cell(why)}`);
  return rows.length === 0 ? '—' : rows.join('<br>');
}

/**
 * Typed by Direction, so the compiler asks for an arrow if a direction is added.
 */
const ARROWS: Record<Direction, string> = { out: 'app → device', in: 'device → app' };

/**
 * The two error codes and the source path are filled in from constants; the rest is fixed prose
 * that must be edited by hand when the rules it describes change.
 */
function intro(): string {
  return `# The channel protocol

Written by \`npm run protocol\` from the description in \`${PROTOCOL_SOURCE}\`; a unit test fails
when this file no longer matches it. Change the description, then run the command.

The app and the device speak over named channels of method calls. A call names its channel and
method and carries one argument map (or nothing, sent as null); it is answered with one reply (or
nothing, null) or fails with a \`PlatformException\` of a code and a message. Most calls go from the
app to the device (**app → device**); a few come from the device into the app (**device → app**),
and the app answers them the same way. On the device page the calls travel as the bridge messages
of \`src/platform/hosts/deviceBridge.ts\`.

Both sides read what they receive through this protocol:

- A call whose arguments do not fit fails with ${code(BAD_ARGS)}; the message names the key and what
  it must be (\`"wallpaperLocation" must be one of 1, 2, got the number 3\`). Every method may fail
  this way; the tables list the other codes.
- A reply that does not fit fails the call on the caller's side with ${code(BAD_REPLY)}. Where the
  reply is nothing (—), the caller reads none of it, so any reply will do.
- A channel or method that nothing answers fails with \`MissingPluginException\`.
- Keys of a map that the tables do not name are passed over unread, so a newer sender may add some.

In the types, \`int\` is a safe integer, \`bytes\` a \`Uint8Array\`, a \`Blob\` crosses by handle (big
files), \`{[key: string]: T}\` a map of any keys and \`T[]\` a list. "May be left out" marks a key
the sender need not send; a key whose type allows null may be left out too.
`;
}

/** The whole reference, as docs/protocol.md holds it. */
export function renderProtocolReference(sourceText = readFileSync(path.resolve(PROTOCOL_SOURCE), 'utf8')): string {
  // Only the prose comes from sourceText; the tables follow the imported Protocol, whatever text
  // is passed.
  const docs = readDocs(sourceText);
  const parts = [intro()];
  for (const [channel, spec] of Object.entries(Protocol)) {
    // The extra newline, added to the one from the final join, leaves the blank line that
    // separates heading and table.
    parts.push(`## ${code(channel)}\n`);
    const about = docs.channels.get(channel);
    if (about) parts.push(`${about}\n`);
    parts.push('| call | method | arguments | reply | errors | notes |', '|---|---|---|---|---|---|');
    // A fixed order, so calls from the app come first however the description orders them.
    for (const direction of ['out', 'in'] as const) {
      const methods: Readonly<Record<string, MethodSpec>> = spec[direction];
      for (const [name, method] of Object.entries(methods)) {
        const notes = docs.methods.get(`${channel} ${direction} ${name}`) ?? '';
        // A reply of kind none is shown as a dash, the sign the introduction explains.
        parts.push(`| ${ARROWS[direction]} | ${code(name)} | ${argsCell(method.args)} | ${method.reply.kind === 'none' ? '—' : code(typeText(method.reply))} | ${errorsCell(method)} | ${cell(notes)} |`);
      }
    }
    parts.push('');
  }
  // Drops the blank line after the last table and ends the text with exactly one newline.
  return `${parts.join('\n').trimEnd()}\n`;
}
