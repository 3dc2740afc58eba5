// The core reaches a page only through its PageMessenger (src/main/ipc), which
// takes the catalogue's messages of one window kind with their payloads. A raw
// `send` on a window's contents would skip that check, so this rule reports
// taking `send` from a page's contents however the contents were reached:
// `win.webContents.send(…)`, `win?.webContents?.send`, casts, an alias
// (`const c = win.webContents`, `const { webContents } = win`, a field
// `this.page = win.webContents`, a local getter `() => win.webContents`), a
// destructured `send` (`const { send } = win.webContents`), or `send` passed on
// uncalled. What it cannot see: contents handed over as an argument, or kept in
// another object, under a name of its own.

// The names the shells give a page's contents (a property, variable or getter).
const CONTENTS_NAMES = new Set(['webContents', 'contents']);

const WRAPPERS = new Set([
  'ChainExpression',
  'TSNonNullExpression',
  'TSAsExpression',
  'TSSatisfiesExpression',
  'TSTypeAssertion',
  'TSInstantiationExpression',
]);

const FUNCTIONS = new Set(['FunctionDeclaration', 'FunctionExpression', 'ArrowFunctionExpression']);

function unwrap(node) {
  let inner = node;
  while (WRAPPERS.has(inner.type)) inner = inner.expression;
  return inner;
}

// The static name of a member or property key: `a.b`, `a['b']`, `{ b: … }`.
function keyName(key, computed) {
  if (!computed && (key.type === 'Identifier' || key.type === 'PrivateIdentifier')) return key.name;
  if (key.type === 'Literal' && typeof key.value === 'string') return key.value;
  if (key.type === 'TemplateLiteral' && key.expressions.length === 0) return key.quasis[0].value.cooked;
  return null;
}

function calleeName(callee) {
  const inner = unwrap(callee);
  if (inner.type === 'Identifier') return inner.name;
  if (inner.type === 'MemberExpression') return keyName(inner.property, inner.computed);
  return null;
}

// The expressions a function gives back: its expression body or its returns
// (not those of functions nested in it).
function returnedExpressions(fn, visitorKeys) {
  if (fn.body.type !== 'BlockStatement') return [fn.body];
  const found = [];
  const visit = (node) => {
    if (!node) return;
    if (node.type === 'ReturnStatement') {
      if (node.argument) found.push(node.argument);
      return;
    }
    if (FUNCTIONS.has(node.type)) return;
    for (const key of visitorKeys[node.type] ?? []) [node[key]].flat().forEach(visit);
  };
  fn.body.body.forEach(visit);
  return found;
}

function findVariable(scope, name) {
  for (let current = scope; current; current = current.upper) {
    const variable = current.set.get(name);
    if (variable) return variable;
  }
  return null;
}

export const noRawPageSend = {
  meta: {
    type: 'problem',
    docs: { description: "Forbid a raw `send` on a page's contents outside the core's messengers." },
    messages: { rawSend: 'Send to a page through its PageMessenger (src/main/ipc), not a raw send.' },
    schema: [],
  },
  create(context) {
    const { sourceCode } = context;
    // `this.name = …` and class fields, by name: a field alias counts wherever
    // the file sets it, so every check waits for the whole file.
    const fieldWrites = [];
    const sends = [];
    const destructuredSends = [];

    // Whether the value a destructuring pattern takes apart is a page's contents.
    function patternSourceIsContents(pattern, seen) {
      const parent = pattern.parent;
      if (parent.type === 'VariableDeclarator' && parent.id === pattern)
        return parent.init !== null && isContents(parent.init, seen);
      if (parent.type === 'AssignmentExpression' && parent.left === pattern)
        return isContents(parent.right, seen);
      if (parent.type === 'AssignmentPattern' && parent.left === pattern)
        return patternSourceIsContents(parent, seen);
      if (parent.type === 'Property' && parent.value === pattern)
        return CONTENTS_NAMES.has(keyName(parent.key, parent.computed));
      return false;
    }

    // Whether a name taken apart from a pattern is a page's contents:
    // `{ webContents: c }`, or the rest of a pattern over contents.
    function isContentsInPattern(identifier, seen) {
      const target =
        identifier.parent.type === 'AssignmentPattern' && identifier.parent.left === identifier
          ? identifier.parent
          : identifier;
      const parent = target.parent;
      if (parent.type === 'Property' && parent.value === target && parent.parent.type === 'ObjectPattern')
        return CONTENTS_NAMES.has(keyName(parent.key, parent.computed));
      if (parent.type === 'RestElement' && parent.parent.type === 'ObjectPattern')
        return patternSourceIsContents(parent.parent, seen);
      return false;
    }

    // Whether a variable is bound, where it is declared or anywhere it is
    // written, to a page's contents.
    function isContentsVariable(variable, seen) {
      if (!variable || seen.has(variable)) return false;
      seen.add(variable);
      if (variable.defs.some((def) => isContentsInPattern(def.name, seen))) return true;
      return variable.references.some((reference) => {
        if (!reference.isWrite()) return false;
        if (isContentsInPattern(reference.identifier, seen)) return true;
        const parent = reference.identifier.parent;
        const direct =
          (parent.type === 'VariableDeclarator' && parent.id === reference.identifier) ||
          (parent.type === 'AssignmentExpression' && parent.left === reference.identifier);
        return direct && Boolean(reference.writeExpr) && isContents(reference.writeExpr, seen);
      });
    }

    function isContentsField(name, seen) {
      if (seen.has(`this.${name}`)) return false;
      seen.add(`this.${name}`);
      return fieldWrites.some((write) => write.name === name && isContents(write.value, seen));
    }

    // Whether calling `callee` gives a page's contents: a getter by its name,
    // or a function of this file that returns them.
    function returnsContents(callee, seen) {
      if (CONTENTS_NAMES.has(calleeName(callee))) return true;
      const inner = unwrap(callee);
      if (FUNCTIONS.has(inner.type)) {
        if (seen.has(inner)) return false;
        seen.add(inner);
        return returnedExpressions(inner, sourceCode.visitorKeys).some((value) => isContents(value, seen));
      }
      if (inner.type !== 'Identifier') return false;
      const variable = findVariable(sourceCode.getScope(inner), inner.name);
      return (variable?.defs ?? []).some((def) => {
        if (def.type === 'FunctionName') return returnsContents(def.node, seen);
        const init = def.type === 'Variable' && def.node.id === def.name ? def.node.init : null;
        return init !== null && FUNCTIONS.has(unwrap(init).type) && returnsContents(init, seen);
      });
    }

    function isContents(node, seen = new Set()) {
      const inner = unwrap(node);
      switch (inner.type) {
        case 'Identifier':
          return (
            CONTENTS_NAMES.has(inner.name) ||
            isContentsVariable(findVariable(sourceCode.getScope(inner), inner.name), seen)
          );
        case 'MemberExpression': {
          const name = keyName(inner.property, inner.computed);
          if (CONTENTS_NAMES.has(name)) return true;
          return inner.object.type === 'ThisExpression' && name !== null && isContentsField(name, seen);
        }
        case 'CallExpression':
          return returnsContents(inner.callee, seen);
        case 'AwaitExpression':
          return isContents(inner.argument, seen);
        case 'AssignmentExpression':
          return inner.operator === '=' && isContents(inner.right, seen);
        case 'LogicalExpression':
          return isContents(inner.left, seen) || isContents(inner.right, seen);
        case 'ConditionalExpression':
          return isContents(inner.consequent, seen) || isContents(inner.alternate, seen);
        case 'SequenceExpression':
          return isContents(inner.expressions.at(-1), seen);
        default:
          return false;
      }
    }

    return {
      PropertyDefinition(node) {
        const name = keyName(node.key, node.computed);
        if (name !== null && node.value) fieldWrites.push({ name, value: node.value });
      },
      AssignmentExpression(node) {
        const left = unwrap(node.left);
        if (left.type !== 'MemberExpression' || left.object.type !== 'ThisExpression') return;
        const name = keyName(left.property, left.computed);
        if (name !== null && node.operator === '=') fieldWrites.push({ name, value: node.right });
      },
      MemberExpression(node) {
        if (keyName(node.property, node.computed) === 'send') sends.push(node);
      },
      'ObjectPattern > Property'(node) {
        if (keyName(node.key, node.computed) === 'send') destructuredSends.push(node);
      },
      'Program:exit'() {
        for (const node of sends) if (isContents(node.object)) context.report({ node, messageId: 'rawSend' });
        for (const node of destructuredSends)
          if (patternSourceIsContents(node.parent, new Set())) context.report({ node, messageId: 'rawSend' });
      },
    };
  },
};
