import { describe, expect, it } from 'vitest';
import { watchAppVisibility } from './appVisibility';

/** A page whose visibility the test sets, announcing each change as a browser does. */
function page(initially: DocumentVisibilityState) {
  const doc = Object.assign(new EventTarget(), { visibilityState: initially });
  const set = (state: DocumentVisibilityState) => {
    doc.visibilityState = state;
    doc.dispatchEvent(new Event('visibilitychange'));
  };
  return { doc: doc as unknown as Document, set };
}

describe('watchAppVisibility', () => {
  it('counts each time the page goes to the background, once however often it is told', () => {
    const { doc, set } = page('visible');
    const visibility = watchAppVisibility('web', doc);
    expect(visibility).toEqual({ hidden: false, timesHidden: 0 });

    set('hidden');
    set('hidden');
    expect(visibility).toEqual({ hidden: true, timesHidden: 1 });
    set('visible');
    set('hidden');
    set('visible');

    expect(visibility).toEqual({ hidden: false, timesHidden: 2 });
  });

  it('takes a page that starts hidden for one already in the background', () => {
    const { doc } = page('hidden');
    expect(watchAppVisibility('web', doc)).toEqual({ hidden: true, timesHidden: 1 });
  });
});
