/* eslint-disable @typescript-eslint/no-require-imports */
const layers = require('../../scripts/draw_layers.cjs') as {
  circles: (edges: [string, string][]) => string[][];
  currentDoc: () => string;
  docWithDrawing: (doc: string, drawing: string) => string;
  drawLayers: () => { layers: { name: string; rooms: string[] }[]; edges: number[][] };
  importEdges: () => { from: string; to: string; typeOnly: boolean }[];
  mermaid: (drawing: ReturnType<typeof layers.drawLayers>) => string;
  roomOf: (file: string) => string;
  upwardImports: () => { from: string; to: string }[];
};
/* eslint-enable @typescript-eslint/no-require-imports */

describe('the structure drawn from the imports', () => {
  // Read once while the suite is collected and shared by the tests below, which map it but do not
  // change it.
  const edges = layers.importEdges();

  it('reads the imports of the whole app', () => {
    // The floor keeps the circle test honest: an empty list of edges would have no circles either.
    expect(edges.length).toBeGreaterThan(500);
    expect(edges).toContainEqual({
      from: 'src/shell/main.tsx',
      to: 'src/shell/root_navigator.tsx',
      typeOnly: false,
    });
  });

  it('puts every file on a layer of the lint, and every layer holds some', () => {
    const drawn = layers.drawLayers();
    // Comparing the filtered list with an empty one makes a failure print the empty layers
    // themselves.
    expect(drawn.layers.filter((layer) => layer.rooms.length === 0)).toEqual([]);
    expect(drawn.layers[0].rooms).toEqual(['common']);
    expect(drawn.layers.at(-1)?.rooms).toEqual(['shell/main.tsx']);
  });

  it('has no import from a lower layer to a higher one, type-only ones included', () => {
    expect(layers.upwardImports()).toEqual([]);
  });

  it('has no circle among its files or its rooms', () => {
    // Dropping typeOnly keeps type-only imports in, so one that closes a circle fails too.
    const files = edges.map(({ from, to }): [string, string] => [from, to]);
    // Rooms can form a circle where files do not: x1 importing y1 and y2 importing x2 is no file
    // circle, yet gives x to y to x. An import inside one room becomes a pair of equal names, so
    // this holds only while circles does not report such a pair.
    const rooms = edges.map(({ from, to }): [string, string] => [
      layers.roomOf(from),
      layers.roomOf(to),
    ]);
    expect(layers.circles(files)).toEqual([]);
    expect(layers.circles(rooms)).toEqual([]);
  });

  it('finds a circle, however long', () => {
    // Each circle comes back once, starting at the node listed first and repeating it at the end;
    // the edge from c to d leads out of the circle and adds nothing.
    expect(
      layers.circles([
        ['platform/image_picker', 'platform/image_scale'],
        ['platform/image_scale', 'platform/image_picker'],
        ['a', 'b'],
        ['b', 'c'],
        ['c', 'a'],
        ['c', 'd'],
      ]),
    ).toEqual([
      ['platform/image_picker', 'platform/image_scale', 'platform/image_picker'],
      ['a', 'b', 'c', 'a'],
    ]);
  });

  it('is the drawing in docs/architecture.md', () => {
    const doc = layers.currentDoc();
    // Putting a fresh drawing into the document must leave it unchanged, so any import that alters
    // the drawing fails here until the document is redrawn.
    expect(layers.docWithDrawing(doc, layers.mermaid(layers.drawLayers()))).toBe(doc);
  });
});
