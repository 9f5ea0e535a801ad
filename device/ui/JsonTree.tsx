// A value of the channel log as formatted JSON whose objects and lists fold open and shut.

function Leaf({ value }: { value: unknown }) {
  if (value === null) return <span className="json-null">null</span>;
  // JSON.stringify adds the quotes and escapes, so the string "5" looks different from the number
  // 5 and a line break shows as \n.
  if (typeof value === 'string') return <span className="json-string">{JSON.stringify(value)}</span>;
  if (typeof value === 'number') return <span className="json-number">{String(value)}</span>;
  if (typeof value === 'boolean') return <span className="json-boolean">{String(value)}</span>;
  // Node sends only null and non-objects here, so this line catches the rest, such as a nested
  // undefined or a bigint.
  return <span className="json-null">{String(value)}</span>;
}

/**
 * Calls itself for each entry of a list or object and ends in Leaf. `name` is null for the root
 * and for list items, which then get no key label. A value that contains itself would never
 * finish, because children are rendered even under a closed node.
 */
function Node({ name, value, depth }: { name: string | null; value: unknown; depth: number }) {
  const label = name === null ? null : <span className="json-key">{JSON.stringify(name)}: </span>;
  if (value === null || typeof value !== 'object') {
    return (
      <div className="json-row">
        {label}
        <Leaf value={value} />
      </div>
    );
  }
  // List indexes serve only as React keys. Object.entries sees own enumerable properties, so a Map
  // or a Date would come out as {}.
  const entries: [string, unknown][] = Array.isArray(value) ? value.map((v, i) => [String(i), v]) : Object.entries(value);
  const [open, close] = Array.isArray(value) ? ['[', ']'] : ['{', '}'];
  if (entries.length === 0) {
    return (
      <div className="json-row">
        {label}
        <span className="json-punct">{open + close}</span>
      </div>
    );
  }
  // Depths 0, 1 and 2 start open: in {a: {b: {c: {d: 1}}}} the object under c has depth 3 and
  // starts shut.
  return (
    <details className="json-node" open={depth < 3}>
      <summary>
        {label}
        <span className="json-punct">{open}</span>
        <span className="json-count muted"> {Array.isArray(value) ? `${entries.length} items` : `${entries.length} keys`} </span>
      </summary>
      <div className="json-children">
        {entries.map(([k, v]) => (
          <Node key={k} name={Array.isArray(value) ? null : k} value={v} depth={depth + 1} />
        ))}
      </div>
      <span className="json-punct">{close}</span>
    </details>
  );
}

/** `value` (already masked) as a tree; objects and lists down to the third level start open. */
export function JsonTree({ value, label }: { value: unknown; label: string }) {
  return (
    <div className="json-tree mono" aria-label={label} role="group">
      <Node name={null} value={value === undefined ? null : value} depth={0} />
    </div>
  );
}
