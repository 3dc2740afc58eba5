import path from 'node:path';

// Forbids imports that land in one of the given folders (relative to the
// working directory), however the path is spelt: static and dynamic imports,
// re-exports, `require`, `import type` and `import('…')` types. The option maps
// each folder to the reason shown.
export const noImportFromFolders = {
  meta: {
    type: 'problem',
    docs: { description: 'Forbid imports that resolve into the given folders.' },
    messages: { forbidden: '{{reason}} ({{folder}})' },
    schema: [
      {
        type: 'object',
        properties: { folders: { type: 'object', additionalProperties: { type: 'string' } } },
        required: ['folders'],
        additionalProperties: false,
      },
    ],
  },
  create(context) {
    const folders = Object.entries(context.options[0].folders).map(([folder, reason]) => ({
      folder,
      absolute: path.resolve(context.cwd, folder),
      reason,
    }));
    const from = path.dirname(context.filename);

    function check(source) {
      if (!source) return;
      const specifier =
        source.type === 'Literal'
          ? source.value
          : source.type === 'TemplateLiteral' && source.expressions.length === 0
            ? source.quasis[0].value.cooked
            : null;
      if (typeof specifier !== 'string' || !specifier.startsWith('.')) return;
      const target = path.resolve(from, specifier);
      for (const { folder, absolute, reason } of folders) {
        if (target === absolute || target.startsWith(absolute + path.sep))
          context.report({ node: source, messageId: 'forbidden', data: { reason, folder } });
      }
    }

    return {
      ImportDeclaration: (node) => check(node.source),
      ExportNamedDeclaration: (node) => check(node.source),
      ExportAllDeclaration: (node) => check(node.source),
      ImportExpression: (node) => check(node.source),
      TSImportType: (node) => check(node.argument.type === 'TSLiteralType' ? node.argument.literal : null),
      TSExternalModuleReference: (node) => check(node.expression),
      CallExpression(node) {
        if (node.callee.type === 'Identifier' && node.callee.name === 'require') check(node.arguments[0]);
      },
    };
  },
};
