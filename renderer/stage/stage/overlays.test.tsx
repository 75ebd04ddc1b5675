// @vitest-environment jsdom
import React from 'react';
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DOMElementRenderer } from './DOMElementRenderer';
import { TargetHighlightView } from './TargetHighlight';
import { standInVM } from '../../app/engine/standInVM';

// Queries from a render search the whole document body by default, so frames left by an earlier
// test could make getByTestId find several matches.
afterEach(cleanup);

describe('DOM element renderer', () => {
  // The last spread is cast to object to get past the prop types, handing the component markup, a
  // handler function, a handler string and a srcdoc. The checks then look at the real element
  // rather than at React's output, since the canvas is made outside React.
  it('mounts the element, copies the allowed properties and the style, and never markup or handlers', () => {
    const el = document.createElement('canvas');
    const view = render(
      <DOMElementRenderer
        domElement={el}
        className="stage-canvas"
        title="Stage"
        style={{ width: 480, height: 360, display: 'block' }}
        {...({ innerHTML: '<img src=x onerror="window.__owned=1">', onclick: () => undefined, onmousedown: 'alert(1)', srcdoc: 'x' } as object)}
      />,
    );
    expect(view.container.contains(el)).toBe(true);
    expect(el.className).toBe('stage-canvas');
    expect(el.title).toBe('Stage');
    // Compares the whole style text, so an extra property or a different order of the three fails
    // too.
    expect(el.style.cssText).toBe('width: 480px; height: 360px; display: block;');
    expect(el.innerHTML).toBe('');
    expect(el.onclick).toBeNull();
    expect(el.getAttribute('onmousedown')).toBeNull();
    view.unmount();
    // Unmounting must detach the element but not destroy it: the caller made it and still holds
    // it.
    expect(el.parentElement).toBeNull();
  });
});

describe('target highlight', () => {
  // Only the id 'cat' resolves to a target. The renderer returns the given bounds for whichever
  // drawable is asked, with a native size of 480 x 360.
  const vm = (bounds: object | null) =>
    standInVM({
      renderer: { getBounds: () => bounds, getNativeSize: () => [480, 360] },
      runtime: { getTargetById: (id: string) => (id === 'cat' ? { drawableID: 3 } : null) },
    });

  it('frames the sprite 2 px outside its bounds, on a stage shown at half size', () => {
    const view = render(<TargetHighlightView className="frame" highlightedTargetId="cat" highlightedTargetTime={1} stageWidth={240} stageHeight={180} vm={vm({ left: -40, right: 40, top: 30, bottom: -30 })} />);
    const box = view.getByTestId('target-highlight');
    // At half size, left -40 becomes 100 and top 30 becomes 75; less 2 each, that gives 98 and 73.
    // The sprite measures 40 x 30 pixels on screen, and 4 more each way gives 44 and 34.
    expect([box.style.left, box.style.top, box.style.width, box.style.height]).toEqual(['98px', '73px', '44px', '34px']);
  });

  it('draws nothing without a highlighted target the runtime knows', () => {
    // The empty bounds object is harmless here: an unknown id, like the null id below, returns
    // before the bounds are read.
    expect(render(<TargetHighlightView highlightedTargetId="dog" highlightedTargetTime={1} stageWidth={480} stageHeight={360} vm={vm({})} />).container.innerHTML).toBe('');
    expect(render(<TargetHighlightView highlightedTargetId={null} stageWidth={480} stageHeight={360} vm={vm({})} />).container.innerHTML).toBe('');
  });

  // Node identity is what counts, as a CSS animation restarts on a new element but not on one that
  // is merely updated. The same time must keep the node, so an unrelated render does not replay
  // the fade; a changed time must replace it.
  it('makes a new frame for each new highlight time of the same sprite', () => {
    const props = { className: 'frame', highlightedTargetId: 'cat', stageWidth: 480, stageHeight: 360, vm: vm({ left: 0, right: 10, top: 10, bottom: 0 }) };
    const view = render(<TargetHighlightView {...props} highlightedTargetTime={1} />);
    const first = view.getByTestId('target-highlight');
    view.rerender(<TargetHighlightView {...props} highlightedTargetTime={1} />);
    expect(view.getByTestId('target-highlight')).toBe(first);
    view.rerender(<TargetHighlightView {...props} highlightedTargetTime={2} />);
    expect(view.getByTestId('target-highlight')).not.toBe(first);
  });
});
