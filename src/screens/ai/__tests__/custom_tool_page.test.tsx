/*
 * Checks a custom tool's definition reader on its own, then drives the rendered page through
 * openPage with hand-built explore items. The reader cases change one part of an otherwise valid
 * item, so a refusal points at that part. The page cases follow consent, input, press and the
 * calls recorded in view.calls, which show what was sent as well as what appeared. Presses that
 * start asynchronous work are wrapped in act, and the assertions come after the pending updates
 * have settled.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { CustomToolPage, C } from '../custom_tool_page';
import { readDefinition } from '../custom_tool_spec';
import { capabilitiesPayload, consentPayload, openPage } from './ai_test_helpers';

jest.setTimeout(20_000);

const TOOL_ID = 'c0ffee00-0708-4a11-9e57-a1b2c3d4e5f6';
/**
 * The default is a valid required field whose max_length of 200 is accepted, while the table below
 * refuses 201 for the same type.
 */
const field = (overrides: Record<string, unknown> = {}) => ({ id: 'topic', type: 'text', label: 'الموضوع', max_length: 200, required: true, ...overrides });
const action = (overrides: Record<string, unknown> = {}) => ({ id: 'short_alt', label: 'اقترح نصًا', task: 'write', ...overrides });
/**
 * The spreads are shallow: a spec override replaces the whole fields or actions array, and top
 * reaches the outer keys. Passing undefined, as for custom_tool, overwrites the default instead of
 * keeping it.
 */
function item(spec: Record<string, unknown> = {}, top: Record<string, unknown> = {}) {
  return { id: TOOL_ID, tool_id: TOOL_ID, custom_tool: true, title: 'مولّد النص البديل', tool_spec: { version: 1, summary: 'ملخص', fields: [field()], actions: [action()], ...spec }, ...top };
}

describe('the definition', () => {
  // Callers build distinct ids from the index, f0 to f6 for seven fields, so a repeated id cannot
  // be the cause of the refusal.
  const many = (n: number, make: (i: number) => object) => Array.from({ length: n }, (_, i) => make(i));
  it.each([
    ['a valid one', item(), true],
    ['7 fields', item({ fields: many(7, (i) => field({ id: `f${i}` })) }), false],
    ['4 actions', item({ actions: many(4, (i) => action({ id: `a${i}` })) }), false],
    ['no actions', item({ actions: [] }), false],
    ['version as the text "1"', item({ version: '1' }), false],
    ['a select with one valid option among numbers', item({ fields: [field({ type: 'select', options: ['أ', 1, 2] })] }), false],
    ['a text field of max_length 201', item({ fields: [field({ max_length: 201 })] }), false],
    ['a textarea of max_length 4000', item({ fields: [field({ type: 'textarea', max_length: '4000' })] }), true],
    ['an action label of spaces', item({ actions: [action({ label: '   ' })] }), false],
    ['an action label of 61 characters', item({ actions: [action({ label: 'ا'.repeat(61) })] }), false],
    ['a field id with a hyphen', item({ fields: [field({ id: 'a-b' })] }), false],
    ['tool_id differing from id', item({}, { tool_id: 'other' }), false],
    ['custom_tool missing', item({}, { custom_tool: undefined }), false],
  ])('%s', (_name, definition, valid) => {
    // The cast lets deliberately malformed items past the type checker, so the reader's runtime
    // checks are what is tested.
    expect(readDefinition(definition as never).valid).toBe(valid);
  });

  it('keeps up to 8 options of 1 to 80 characters', () => {
    // Ten candidates go in: one of 81 characters and nine single digits. The long one is dropped
    // without using up a place, then the first eight digits are kept in order and the ninth falls
    // off.
    const options = ['ب'.repeat(81), ...'١٢٣٤٥٦٧٨٩'.split('')];
    const { fields } = readDefinition(item({ fields: [field({ type: 'select', max_length: 40, options })] }) as never);
    expect(fields[0].options).toEqual('١٢٣٤٥٦٧٨'.split(''));
  });

  it('shows only the refusal for an invalid definition', async () => {
    const view = await openPage('CustomToolPage', CustomToolPage, { item: item({ version: 2 }) });
    expect(screen.getByText(C.invalid)).toBeTruthy();
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(view.calls).toEqual([]);
  });
});

describe('running an action', () => {
  // The second option of style is longer than its max_length of 5, so it can be picked and yet
  // must block the run; the first has 4 characters and fits.
  const spec = {
    fields: [
      field(),
      field({ id: 'style', type: 'select', label: 'الأسلوب', max_length: 5, options: ['قصير', 'طويل جدًا جدًا'] }),
    ],
    actions: [action(), action({ id: 'long_alt', label: 'اقترح وصفًا' })],
  };

  it('sends the inputs with the proof of the consent given when the run started', async () => {
    const view = await openPage('CustomToolPage', CustomToolPage, { item: item(spec) });
    expect(screen.getByText('ملخص')).toBeTruthy();
    const consent = screen.getByRole('checkbox', { name: C.consentTitle });
    await act(async () => {
      fireEvent.press(consent);
    });
    // A function rather than a stored element, so each check reads the button as last rendered.
    const runButton = () => screen.getByRole('button', { name: 'اقترح نصًا' });
    fireEvent.changeText(screen.getByLabelText('الموضوع'), '   ');
    expect(runButton().props.accessibilityState.disabled).toBe(true);
    // The surrounding spaces are typed on purpose: the sent inputs below must hold the trimmed
    // word.
    fireEvent.changeText(screen.getByLabelText('الموضوع'), ' قطة ');
    expect(runButton().props.accessibilityState.disabled).toBe(false);
    await act(async () => {
      fireEvent.press(screen.getByRole('radio', { name: 'طويل جدًا جدًا' }));
    });
    expect(runButton().props.accessibilityState.disabled).toBe(true);
    await act(async () => {
      fireEvent.press(screen.getByRole('radio', { name: 'قصير' }));
    });
    await act(async () => {
      fireEvent.press(runButton());
    });
    // An empty act lets promises still pending after the press settle before the calls are read.
    await act(async () => {});
    const run = view.calls.find((c) => c.op === 'runCustomTool')!;
    const [actionId, toolId, inputs, proof] = run.args as [string, string, object, { toJson(): object }];
    expect([actionId, toolId, inputs]).toEqual(['short_alt', TOOL_ID, { topic: 'قطة', style: 'قصير' }]);
    expect(proof.toJson()).toMatchObject({ tool: 'custom_tool_run', version: '2026.12.1' });
    expect(screen.getByText('نص بديل')).toBeTruthy();
    expect(screen.getByLabelText(C.done)).toBeTruthy();
  });

  it('refuses a changed configuration before sending', async () => {
    const view = await openPage('CustomToolPage', CustomToolPage, { item: item(spec) }, {
      fresh: capabilitiesPayload({ custom_tool_run: { consent: consentPayload('custom_tool_run', { version: 'next' }) } }),
    });
    // The page's own first reading already shows the new version; consent to it, then the site moves on.
    await act(async () => {
      fireEvent.press(screen.getByRole('checkbox', { name: C.consentTitle }));
    });
    // This must follow the consent press: the member agreed to version next, and only the reading
    // made at the run returns later.
    view.setFresh(capabilitiesPayload({ custom_tool_run: { consent: consentPayload('custom_tool_run', { version: 'later' }) } }));
    fireEvent.changeText(screen.getByLabelText('الموضوع'), 'قطة');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'اقترح نصًا' }));
    });
    await act(async () => {});
    expect(view.calls.some((c) => c.op === 'runCustomTool')).toBe(false);
    expect(screen.getByLabelText('تغيّرت الخدمة أو إعدادها؛ أُبطلت الموافقة ولم تُرسل المدخلات.')).toBeTruthy();
  });
});
