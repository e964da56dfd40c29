/**
 * Checks when tasks queued for the first screen run: not before a commit and a paint, and not once
 * cancelled. The module is loaded in its own registry, so no commit from an earlier load can
 * release them; later tasks still wait for a paint.
 */
type FirstFrame = typeof import('../first_frame');

const painted = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

test('work waits for the first screen to be committed and painted; a cancelled task never runs; later work runs after a paint', async () => {
  let frame!: FirstFrame;
  jest.isolateModules(() => {
    frame = jest.requireActual('../first_frame') as FirstFrame;
  });
  const ran: string[] = [];
  frame.whenFirstScreenDrawn(() => ran.push('sounds'));
  const cancel = frame.whenFirstScreenDrawn(() => ran.push('cancelled'));
  cancel();
  await painted();
  expect(ran).toEqual([]);

  frame.firstScreenCommitted();
  expect(ran).toEqual([]);
  await painted();
  expect(ran).toEqual(['sounds']);

  frame.firstScreenCommitted();
  frame.whenFirstScreenDrawn(() => ran.push('update check'));
  expect(ran).toEqual(['sounds']);
  await painted();
  expect(ran).toEqual(['sounds', 'update check']);
});
