/*
 * Compares the real route table with a hand-written list of frames, then checks which screens get
 * the press-back-twice guard on each platform. Screens are only built as elements and their props
 * inspected; nothing is rendered.
 */
import { isValidElement, type ReactElement } from 'react';
import { Platform, Text } from 'react-native';

import { DoubleBack, DoubleBackFunction } from '../app/double-back-function';
import { EdgeInsets } from '../ui/layout/edge-insets';
import { allPageNames, PageName } from './page-name';
import { appRouteTable, listRoute } from './route-table';
import { Routes } from './routes';

const zero = EdgeInsets.zero;
const videoPadding = { left: 20, right: 20, top: 13.333333333333334, bottom: 13.333333333333334 };

// page, title (none for the plain frame), scrollable, padding
const frames: [PageName, string | undefined, boolean, EdgeInsets][] = [
  [PageName.About, 'TENTANG', true, zero],
  [PageName.CameraCheck, 'CEK KAMERA & MIKROFON', false, zero],
  [PageName.Home, 'BERANDA', false, zero],
  [PageName.Intro, undefined, true, zero],
  [PageName.Login, undefined, true, zero],
  [PageName.MultipleExam, '', false, zero],
  [PageName.ExamIntro, undefined, false, zero],
  [PageName.Profile, undefined, true, zero],
  [PageName.TutorialMain, undefined, false, zero],
  [PageName.TutorialDetail, undefined, false, zero],
  [PageName.VideoButton, 'TOMBOL UJIAN', false, videoPadding],
  [PageName.VideoClassroom, 'VIDEO KELAS', false, zero],
  [PageName.VideoList, 'VIDEO LIST', false, videoPadding],
  [PageName.VideoPlayer, undefined, false, zero],
  [PageName.VideoRecorder, undefined, false, zero],
];

/**
 * Strips the guard, where there is one, so that Home and Intro can be checked by their own props
 * like the other pages.
 */
function unwrap(element: ReactElement): ReactElement {
  if (element.type === DoubleBack) {
    const child = (element.props as { children: unknown }).children;
    if (isValidElement(child)) return child;
  }
  return element;
}

describe('route table', () => {
  // The lookups below go through Routes, which needs the table first.
  beforeAll(() => Routes.setRouteTable(appRouteTable));

  it('has exactly one configuration per page, in the table order', () => {
    expect(listRoute.map((configuration) => configuration.pageName)).toEqual(frames.map(([page]) => page));
    expect(Routes.listRoute).toBe(listRoute);
    // The enum and the table list the pages in different orders, so both are sorted; the spread
    // copies the shared array because sort works in place.
    expect([...allPageNames].sort()).toEqual(frames.map(([page]) => page).sort());
    for (const page of allPageNames) expect(Routes.findConfiguration(page)?.pageName).toBe(page);
  });

  it.each(frames)('%s is built on its frame: title %p, scrollable %p', async (page, title, scrollable, padding) => {
    const screen = unwrap(await Routes.findConfiguration(page)!.getScreen({ pageName: page, arguments: {} }));
    const props = screen.props as Record<string, unknown>;
    expect(props.pageName).toBe(page);
    expect(props.scrollable).toBe(scrollable);
    expect(props.padding).toEqual(padding);
    // A plain frame must lack the title key altogether, while MultipleExam must carry an empty
    // one.
    if (title === undefined) expect(props).not.toHaveProperty('title');
    else expect(props.title).toBe(title);
  });

  it.each([
    ['android', [PageName.Home, PageName.Intro]],
    ['ios', []],
  ] as const)('on %s the press-back-twice guard wraps %j', async (os, guarded) => {
    // Set before the screens are built, because the guard is applied during getScreen.
    jest.replaceProperty(Platform, 'OS', os);
    try {
      for (const page of allPageNames) {
        const screen = await Routes.findConfiguration(page)!.getScreen({ pageName: page, arguments: {} });
        // Pairing the result with the page makes a failed comparison name the page.
        expect([page, screen.type === DoubleBack]).toEqual([page, (guarded as readonly PageName[]).includes(page)]);
      }
      const plain = <Text>x</Text>;
      expect(DoubleBackFunction.use(plain) === plain).toBe(os !== 'android');
    } finally {
      // Puts the real platform back even when an expectation fails.
      jest.restoreAllMocks();
    }
  });
});
