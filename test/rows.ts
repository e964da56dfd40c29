// List rows as the screen reader meets them on Android (the native renderer of the screen tests):
// the one element a row is, the actions its menu offers, and running them as TalkBack would.
import { fireEvent, screen, waitFor, type RenderResult } from '@testing-library/react-native';

type ReactTestInstance = ReturnType<typeof screen.getByText>;

type Queries = Pick<RenderResult, 'getAllByLabelText' | 'queryAllByLabelText'>;

interface ActionProp {
  name: string;
  label?: string;
}

const actionsProp = (row: ReactTestInstance): ActionProp[] => (row.props.accessibilityActions as ActionProp[] | undefined) ?? [];

/** Whether the element is a row read as one element: focusable, with its sentence as its label. */
function isRowElement(element: ReactTestInstance): boolean {
  return element.props.accessible === true && typeof element.props.onAccessibilityAction === 'function';
}

/** Every row read as one element whose sentence matches, in screen order. */
export function rowsNamed(sentence: string | RegExp, queries: Queries = screen): ReactTestInstance[] {
  return queries.queryAllByLabelText(sentence).filter(isRowElement);
}

/** The one row read as one element whose sentence matches. */
export function rowNamed(sentence: string | RegExp, queries: Queries = screen): ReactTestInstance {
  const found = rowsNamed(sentence, queries);
  if (found.length !== 1) throw new Error(`expected one row read as "${String(sentence)}", found ${found.length}`);
  return found[0];
}

/** Waits for the one row read as one element whose sentence matches. */
export function findRow(sentence: string | RegExp, queries: Queries = screen): Promise<ReactTestInstance> {
  return waitFor(() => rowNamed(sentence, queries));
}

/** Every row on screen read as one element: its sentence. */
export function rowSentences(queries: Queries = screen): string[] {
  return queries.queryAllByLabelText(/./).filter(isRowElement).map((row) => row.props.accessibilityLabel as string);
}

/** What the row's actions menu offers (the double tap is "activate", listed first when offered). */
export function rowActions(row: ReactTestInstance): string[] {
  return actionsProp(row).filter((a) => a.name !== 'activate').map((a) => a.label ?? a.name);
}

/** Whether a double tap opens the row. */
export function rowOpens(row: ReactTestInstance): boolean {
  return actionsProp(row).some((a) => a.name === 'activate');
}

/**
 * The lists on screen (or inside `root`) as TalkBack announces them on entering ("list, 3 items"):
 * their lengths, in screen order.
 */
export function listLengths(root: ReactTestInstance = screen.root): number[] {
  return root
    .findAll((node: ReactTestInstance) => typeof node.type === 'string' && node.props.accessibilityRole === 'list')
    .map((list: ReactTestInstance) => (list.props.accessibilityCollection as { itemCount: number }).itemCount);
}

/** The row's place in its list as TalkBack says it ("item 2 of 5"): its index, or undefined outside a list. */
export function rowPlace(row: ReactTestInstance): number | undefined {
  for (let node: ReactTestInstance | null = row; node; node = node.parent) {
    const item = node.props.accessibilityCollectionItem as { itemIndex: number } | undefined;
    if (item) return item.itemIndex;
  }
  return undefined;
}

/** Runs the action of the row's menu labelled `label`, as TalkBack does. */
export function runRowAction(row: ReactTestInstance, label: string): void {
  const action = actionsProp(row).find((a) => a.name !== 'activate' && a.label === label);
  if (!action) throw new Error(`the row offers no action "${label}"; it offers: ${rowActions(row).join(' | ') || 'none'}`);
  fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: action.name } });
}

/** The double tap on a row. */
export function doubleTapRow(row: ReactTestInstance): void {
  if (!rowOpens(row)) throw new Error('the row has no double tap');
  fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
}
