import ts from 'typescript';

/**
 * The $localize texts of a TypeScript project whose placeholders the code fills with numbers:
 * message id → placeholder names. Types come from the project's own compiler options, so
 * `${items.length}` and `${i + 1}` count as well as a number variable.
 */
export function numericPlaceholders(tsconfig: string): Map<string, string[]> {
  const config = ts.getParsedCommandLineOfConfigFile(
    tsconfig,
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
        throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
      },
    },
  );
  if (!config) throw new Error(`No TypeScript project in ${tsconfig}`);
  const program = ts.createProgram({ rootNames: config.fileNames, options: config.options });
  const checker = program.getTypeChecker();
  const found = new Map<string, string[]>();
  const visit = (node: ts.Node): void => {
    if (
      ts.isTaggedTemplateExpression(node) &&
      node.tag.getText() === '$localize' &&
      ts.isTemplateExpression(node.template)
    ) {
      const id = /^:[^:]*@@([\w.-]+):/.exec(node.template.head.text)?.[1];
      for (const span of node.template.templateSpans) {
        const name = /^:(\w+):/.exec(span.literal.text)?.[1];
        const type = checker.getTypeAtLocation(span.expression);
        if (id && name && isNumber(type)) found.set(id, [...(found.get(id) ?? []), name]);
      }
    }
    ts.forEachChild(node, visit);
  };
  for (const file of program.getSourceFiles()) {
    if (!file.isDeclarationFile && !file.fileName.includes('/node_modules/')) visit(file);
  }
  return found;
}

function isNumber(type: ts.Type): boolean {
  if (type.isUnion()) return type.types.some(isNumber);
  return (type.flags & (ts.TypeFlags.NumberLike | ts.TypeFlags.BigIntLike)) !== 0;
}
