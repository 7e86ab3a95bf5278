// The texts a rendered tree draws, in drawing order.
interface RenderedNode {
  type: unknown;
  props: { children?: unknown };
  findAll(predicate: (node: RenderedNode) => boolean): RenderedNode[];
}

export function shownTexts(root: RenderedNode): string[] {
  return root.findAll((node) => node.type === 'Text').map((node) => [node.props.children].flat().join(''));
}
