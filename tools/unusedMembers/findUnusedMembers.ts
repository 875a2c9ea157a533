import { dirname } from "node:path";
import ts from "typescript";
import { compileScript, parse } from "vue/compiler-sfc";

/** A source file of the code that ships: a module or a single-file component. */
export interface SourceText {
  /** Absolute, with forward slashes. */
  readonly path: string;
  readonly text: string;
}

export interface UnusedMember {
  readonly path: string;
  readonly line: number;
  /** `Class.member`. */
  readonly name: string;
}

interface ClassMember {
  readonly name: string;
  readonly owner: ts.ClassLikeDeclaration & { readonly name: ts.Identifier };
  readonly isStatic: boolean;
  readonly node: ts.Node;
}

type MemberNode =
  | ts.PropertyDeclaration
  | ts.MethodDeclaration
  | ts.GetAccessorDeclaration
  | ts.SetAccessorDeclaration
  | ts.ParameterDeclaration;

/**
 * A component as the TypeScript its script and template compile to: the template becomes a
 * render function in the setup's scope, so what it calls is typed like the script's own calls.
 */
function componentAsScript(path: string, text: string): string {
  const { descriptor, errors } = parse(text, { filename: path });
  if (errors[0]) throw new Error(`${path}: ${errors[0].message}`);
  if (!descriptor.script && !descriptor.scriptSetup) return "export {};";
  const { content } = compileScript(descriptor, { id: path, inlineTemplate: true });
  // The compiler types the props as `any`; their declared type lets the template's uses of them count.
  const props = PROPS_TYPE.exec(descriptor.scriptSetup?.content ?? "")?.[1];
  return props ? content.replace("setup(__props: any", `setup(__props: ${props}`) : content;
}

/** The type argument of `defineProps<...>()`. */
const PROPS_TYPE = /defineProps<([\s\S]*?)>\(\)/;

/** Component files are analysed as TypeScript beside them, so relative imports still resolve. */
const scriptPath = (path: string): string => (path.endsWith(".vue") ? `${path}.ts` : path);

function programOf(files: readonly SourceText[], options: ts.CompilerOptions): ts.Program {
  const texts = new Map(
    files.map((file) => [
      scriptPath(file.path),
      file.path.endsWith(".vue") ? componentAsScript(file.path, file.text) : file.text,
    ]),
  );
  const folders = new Set([...texts.keys()].map((path) => dirname(path)));
  const host = ts.createCompilerHost(options, true);
  const { fileExists, readFile, directoryExists, getSourceFile } = host;
  host.fileExists = (name) => texts.has(name) || fileExists.call(host, name);
  host.readFile = (name) => texts.get(name) ?? readFile.call(host, name);
  host.directoryExists = (name) => folders.has(name) || (directoryExists?.call(host, name) ?? false);
  host.getSourceFile = (name, language, ...rest) => {
    const text = texts.get(name);
    return text === undefined
      ? getSourceFile.call(host, name, language, ...rest)
      : ts.createSourceFile(name, text, language, true);
  };
  return ts.createProgram([...texts.keys()], options, host);
}

/** A plain assignment's target: a field only ever written is read by nobody. */
const isAssignedTo = (node: ts.Expression): boolean =>
  ts.isBinaryExpression(node.parent) &&
  node.parent.operatorToken.kind === ts.SyntaxKind.EqualsToken &&
  node.parent.left === node;

const hasModifier = (node: ts.Node, kind: ts.SyntaxKind): boolean =>
  ts.canHaveModifiers(node) && (ts.getModifiers(node)?.some((modifier) => modifier.kind === kind) ?? false);

function memberName(node: MemberNode): string | undefined {
  const { name } = node;
  if (ts.isIdentifier(name) || ts.isPrivateIdentifier(name) || ts.isStringLiteral(name)) return name.text;
  return undefined;
}

/** Every member a named class declares, by its declaration node; a parameter property counts. */
function classMembers(sources: readonly ts.SourceFile[]): Map<ts.Node, ClassMember> {
  const members = new Map<ts.Node, ClassMember>();
  const add = (owner: ClassMember["owner"], node: MemberNode): void => {
    const name = memberName(node);
    if (name === undefined) return;
    members.set(node, { name, owner, isStatic: hasModifier(node, ts.SyntaxKind.StaticKeyword), node });
  };
  const visit = (node: ts.Node): void => {
    if (ts.isClassLike(node) && node.name) {
      const owner = node as ClassMember["owner"];
      for (const member of node.members) {
        if (ts.isConstructorDeclaration(member)) {
          for (const parameter of member.parameters) {
            if (ts.isParameterPropertyDeclaration(parameter, member)) add(owner, parameter);
          }
        } else if (
          ts.isPropertyDeclaration(member) ||
          ts.isMethodDeclaration(member) ||
          ts.isGetAccessorDeclaration(member) ||
          ts.isSetAccessorDeclaration(member)
        ) {
          add(owner, member);
        }
      }
    }
    ts.forEachChild(node, visit);
  };
  for (const source of sources) visit(source);
  return members;
}

/**
 * Members of named classes that nothing among `files` reads or calls (a field that is only
 * assigned counts as unused). A member counts as used when a property is reached that resolves to it, when its name is reached on a value of no
 * known type, when its class overrides a used member of its base class, and when its name is
 * reached on a structural type (an interface a service is handed) that its class satisfies: the
 * services here take narrow interfaces, not each other's classes.
 */
export function findUnusedMembers(files: readonly SourceText[], options: ts.CompilerOptions): UnusedMember[] {
  const program = programOf(files, options);
  const checker = program.getTypeChecker();
  const sources = files.map((file) => {
    const source = program.getSourceFile(scriptPath(file.path));
    if (!source) throw new Error(`${file.path} is not in the program`);
    return source;
  });
  const members = classMembers(sources);
  const used = new Set<ClassMember>();
  /** Declarations of every property reached, class member or not. */
  const reachedDeclarations = new Set<ts.Declaration>();
  /** Names reached on a value of no known type. */
  const untyped = new Set<string>();
  /** Receiver types, by the name reached on them, where the name is not a class's own member. */
  const structural = new Map<string, Set<ts.Type>>();

  const reached = (receiver: ts.Type, name: string, property: ts.Symbol | undefined): void => {
    if (!property || receiver.flags & (ts.TypeFlags.Any | ts.TypeFlags.Unknown)) {
      untyped.add(name);
      return;
    }
    let ownMember = false;
    for (const root of checker.getRootSymbols(property)) {
      for (const declaration of root.declarations ?? []) {
        reachedDeclarations.add(declaration);
        const member = members.get(declaration);
        if (member) {
          used.add(member);
          ownMember = true;
        }
      }
    }
    if (!ownMember) {
      const types = structural.get(name) ?? new Set<ts.Type>();
      structural.set(name, types.add(receiver));
    }
  };

  const visit = (node: ts.Node): void => {
    if (ts.isPropertyAccessExpression(node) && !isAssignedTo(node)) {
      reached(
        checker.getTypeAtLocation(node.expression),
        node.name.text,
        checker.getSymbolAtLocation(node.name),
      );
    } else if (ts.isElementAccessExpression(node) && ts.isStringLiteralLike(node.argumentExpression)) {
      const name = node.argumentExpression.text;
      const receiver = checker.getTypeAtLocation(node.expression);
      reached(receiver, name, checker.getPropertyOfType(receiver, name));
    } else if (ts.isBindingElement(node) && ts.isObjectBindingPattern(node.parent)) {
      const key = node.propertyName ?? node.name;
      if (ts.isIdentifier(key) || ts.isStringLiteral(key)) {
        const receiver = checker.getTypeAtLocation(node.parent);
        reached(receiver, key.text, checker.getPropertyOfType(receiver, key.text));
      }
    }
    ts.forEachChild(node, visit);
  };
  for (const source of sources) visit(source);

  const typeOfOwner = (member: ClassMember): ts.Type => {
    const symbol = checker.getSymbolAtLocation(member.owner.name);
    if (!symbol) return checker.getTypeAtLocation(member.owner);
    return member.isStatic ? checker.getTypeOfSymbol(symbol) : checker.getDeclaredTypeOfSymbol(symbol);
  };
  const satisfiesAUse = (member: ClassMember): boolean => {
    const owner = typeOfOwner(member);
    return [...(structural.get(member.name) ?? [])].some((receiver) =>
      checker.isTypeAssignableTo(owner, receiver),
    );
  };
  /** The member stands for one of a base class or an implemented interface that is reached. */
  const inheritsAUse = (member: ClassMember): boolean => {
    if (member.isStatic) return false;
    return (member.owner.heritageClauses ?? []).some((clause) =>
      clause.types.some((heritage) => {
        const property = checker.getPropertyOfType(checker.getTypeAtLocation(heritage), member.name);
        return (property ? checker.getRootSymbols(property) : []).some((root) =>
          (root.declarations ?? []).some((declaration) => reachedDeclarations.has(declaration)),
        );
      }),
    );
  };

  return [...members.values()]
    .filter(
      (member) =>
        !used.has(member) && !untyped.has(member.name) && !inheritsAUse(member) && !satisfiesAUse(member),
    )
    .map((member) => {
      const source = member.node.getSourceFile();
      const { line } = source.getLineAndCharacterOfPosition(member.node.getStart(source));
      return { path: source.fileName, line: line + 1, name: `${member.owner.name.text}.${member.name}` };
    })
    .sort((a, b) => a.path.localeCompare(b.path) || a.line - b.line);
}
