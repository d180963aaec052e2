/**
 * Ionic's runtime patches `textContent` on its scoped elements and inserts what it is given as
 * markup. React writes a lone text child through `textContent`, so `<IonLabel>{name}</IonLabel>`
 * turns a server's text into HTML. This rule refuses an expression as the only child of an Ionic
 * element unless it can only yield elements or constant text; wrap anything else in a plain
 * element: `<IonLabel><span>{name}</span></IonLabel>`.
 */

const IONIC_NAME = /^(Ion[A-Z]|ion-)/;

function ionicName(name) {
  if (name.type === 'JSXIdentifier') return IONIC_NAME.test(name.name) ? name.name : null;
  if (name.type === 'JSXNamespacedName') return null;
  // <Ionic.IonLabel>: the last segment names the element
  return IONIC_NAME.test(name.property.name) ? name.property.name : null;
}

/** Text that JSX keeps: whitespace spanning lines is dropped, other text stays. */
function isKeptText(child) {
  return !(child.value.trim() === '' && /[\r\n]/.test(child.value));
}

/** Children React will render, without comments and layout whitespace. */
function renderedChildren(children) {
  return children.filter((c) => {
    if (c.type === 'JSXText') return isKeptText(c);
    if (c.type === 'JSXExpressionContainer') return c.expression.type !== 'JSXEmptyExpression';
    return true;
  });
}

/** Whether the expression can only give elements, nothing, constant text or an array. */
function isSafe(node) {
  switch (node.type) {
    case 'JSXElement':
    case 'JSXFragment':
    case 'ArrayExpression':
      return true;
    case 'Literal':
      return node.regex === undefined;
    case 'TemplateLiteral':
      return node.expressions.length === 0;
    case 'Identifier':
      return node.name === 'undefined';
    case 'ConditionalExpression':
      return isSafe(node.consequent) && isSafe(node.alternate);
    case 'LogicalExpression':
      // `a && <X/>` gives a falsy a (nothing, or a harmless 0) or the element
      return node.operator === '&&' ? isSafe(node.right) : isSafe(node.left) && isSafe(node.right);
    case 'CallExpression':
      // `.map(...)` gives an array: React renders its items as nodes, never through textContent
      return (
        node.callee.type === 'MemberExpression' &&
        !node.callee.computed &&
        node.callee.property.type === 'Identifier' &&
        node.callee.property.name === 'map'
      );
    case 'TSAsExpression':
    case 'TSNonNullExpression':
    case 'TSSatisfiesExpression':
      return isSafe(node.expression);
    default:
      return false;
  }
}

const MESSAGE =
  '{{name}} would insert this text as HTML (Ionic patches textContent): wrap it in a plain element, e.g. <span>{…}</span>.';

/** @type {import('eslint').Rule.RuleModule} */
export const ionicLoneText = {
  meta: {
    type: 'problem',
    docs: { description: 'No text expression as the only child of an Ionic element' },
    schema: [],
    messages: { lone: MESSAGE },
  },
  create(context) {
    return {
      JSXElement(node) {
        const name = ionicName(node.openingElement.name);
        if (name === null) return;
        for (const attr of node.openingElement.attributes) {
          if (
            attr.type === 'JSXAttribute' &&
            attr.name.type === 'JSXIdentifier' &&
            attr.name.name === 'children' &&
            attr.value?.type === 'JSXExpressionContainer' &&
            attr.value.expression.type !== 'JSXEmptyExpression' &&
            !isSafe(attr.value.expression)
          ) {
            context.report({ node: attr, messageId: 'lone', data: { name } });
          }
        }
        const children = renderedChildren(node.children);
        if (children.length !== 1) return;
        const only = children[0];
        if (only.type === 'JSXExpressionContainer' && !isSafe(only.expression)) {
          context.report({ node: only, messageId: 'lone', data: { name } });
        }
      },
    };
  },
};

/** The repository's own ESLint rules. */
export default {
  meta: { name: 'local' },
  rules: { 'ionic-lone-text': ionicLoneText },
};
