// The box the virtualised list puts around each of its rows. The list draws
// every mounted row's box again whenever it draws (a page arriving, a batch of
// rows coming into view); this box redraws only when its row or what the row
// is drawn with changed, so the rows already on screen are left alone.
import type React from 'react';
import { isValidElement, memo } from 'react';
import { type CellRendererProps, View } from 'react-native';

function GridCellView<T>({ style, onLayout, onFocusCapture, children }: CellRendererProps<T>): React.ReactElement {
  // The list keeps the last focused row drawn; the focus handler is not in the View's types.
  const focus = { onFocusCapture };
  return (
    <View style={style} onLayout={onLayout} {...focus}>
      {children}
    </View>
  );
}

function shallowEqual(before: object, after: object): boolean {
  const keys = Object.keys(before);
  if (keys.length !== Object.keys(after).length) return false;
  return keys.every((key) =>
    Object.is((before as Record<string, unknown>)[key], (after as Record<string, unknown>)[key]),
  );
}

/** The same component with equal props, or the same node. */
function sameNode(before: React.ReactNode, after: React.ReactNode): boolean {
  if (Object.is(before, after)) return true;
  if (!isValidElement(before) || !isValidElement(after)) return false;
  return (
    before.type === after.type &&
    before.key === after.key &&
    shallowEqual(before.props as object, after.props as object)
  );
}

function sameChildren(before: React.ReactNode, after: React.ReactNode): boolean {
  if (Array.isArray(before) && Array.isArray(after))
    return before.length === after.length && before.every((child, index) => sameNode(child, after[index]));
  return sameNode(before, after);
}

// The focus handler is made anew at every draw for the same row: it is left out.
function sameCell<T>(before: CellRendererProps<T>, after: CellRendererProps<T>): boolean {
  return (
    before.item === after.item &&
    before.index === after.index &&
    before.style === after.style &&
    before.onLayout === after.onLayout &&
    sameChildren(before.children, after.children)
  );
}

export const GridCell = memo(GridCellView, sameCell) as typeof GridCellView;
