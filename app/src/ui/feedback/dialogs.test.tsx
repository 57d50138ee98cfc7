/*
 * Drives the loading and confirmation dialogs, the animation files and the toasts through rendered
 * components, and checks what the user sees together with the layers held in the modal store. The
 * confirmation tests follow one path: open, press a button, let the operation settle, then run
 * fake time until the result animation closes. Most steps sit inside act, so that state updates
 * and promise callbacks are done before the next expectation.
 */
import { BackHandler, Platform, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { PageName } from '../../navigation/page-name';
import { navigationRef } from '../../navigation/navigation-ref';
import { Routes } from '../../navigation/routes';
import { pressBack as pressBackKey } from '../../../test/back-handler';
import { renderStandInNavigator } from '../../../test/placeholder-route-table';
import { renderWithApp } from '../../../test/render';
import { AnimationAssets, findAnimationSegment } from './animation-assets';
import { DialogFunction } from './dialog-function';
import { LoadingFunction } from './loading-function';
import { ModalHost } from './modal-host';
import { ModalStore, modalStore } from './modal-store';
import { ToastHelper } from './toast-helper';
import { ToastHost } from './toast-host';

// Jest lifts this mock above the imports, so the dialogs register their back handlers with the
// same test module that pressBackKey fires.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => jest.requireActual('../../../test/back-handler'));

function pressBack() {
  act(() => {
    pressBackKey();
  });
}

/**
 * The order and kinds of open layers show which dialog is up, and also that no other one was left
 * behind.
 */
function layerKinds(): string[] {
  return modalStore.layers.map((layer) => layer.kind);
}

describe('loading dialog', () => {
  // Intro with About pushed on it gives a depth of 2. Back takes away the dialog only, and the
  // late close call must then do nothing: if it popped a route instead, the depth would fall to 1
  // and Intro would be current.
  it('closes only itself: after the user dismissed it with back, closing it leaves the screen alone', async () => {
    renderStandInNavigator(PageName.Intro);
    await act(async () => undefined);
    act(() => void Routes.push(PageName.About));
    expect(await screen.findByText('ABOUT')).toBeTruthy();
    const depth = () => navigationRef.getRootState()?.routes.length;
    expect(depth()).toBe(2);

    // The promise settles only when the dialog closes, so void keeps it from act, which would
    // otherwise wait for it.
    act(() => void LoadingFunction.showLoadingDialog());
    expect(screen.getByTestId('loading-dialog')).toBeTruthy();
    pressBack();
    expect(screen.queryByTestId('loading-dialog')).toBeNull();

    act(() => LoadingFunction.closeLoadingDialog());
    expect(depth()).toBe(2);
    expect(navigationRef.getCurrentRoute()?.name).toBe(PageName.About);
  });

  it('ignores a tap beside it and closes on the call, resolving its completion', async () => {
    renderWithApp(<Text>page</Text>);
    let closed = false;
    act(() => {
      void LoadingFunction.showLoadingDialog().then(() => {
        closed = true;
      });
    });
    fireEvent.press(screen.getByTestId('modal-barrier-loading'));
    expect(screen.getByTestId('loading-dialog')).toBeTruthy();
    // The async form of act also lets the then callback above run, which is what sets closed to
    // true.
    await act(async () => LoadingFunction.closeLoadingDialog());
    expect(screen.queryByTestId('loading-dialog')).toBeNull();
    expect(closed).toBe(true);
  });
});

describe('back key of the dialogs', () => {
  // Restores Platform.OS and the addEventListener spy, so one platform's case does not leak into
  // the next.
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['android', 1],
    ['web', 0],
  ] as const)('on %s an open dialog registers %d back handler(s)', (os, expected) => {
    jest.replaceProperty(Platform, 'OS', os);
    const addListener = jest.spyOn(BackHandler, 'addEventListener');
    // A store and host of its own, without the rest of the app, so the count covers just this
    // dialog's handler.
    const store = new ModalStore();
    render(<ModalHost store={store} />);
    act(() => {
      store.open({ kind: 'loading', dismissOnBarrier: false, dismissOnBack: true, render: () => <Text>wait</Text> });
    });
    expect(screen.getByText('wait')).toBeTruthy();
    // Browsers have no back key: asking for one only logs an error there.
    expect(addListener).toHaveBeenCalledTimes(expected);
  });
});

describe('confirmation dialog', () => {
  // The result animation closes on a timer, so fake timers must be in place before a dialog opens.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The result is wrapped in an object to tell "not settled yet" (undefined) from "settled with
  // nothing" ({ value: undefined }). It is handed out through a function because it is assigned
  // after open has returned. The onError mock takes the place of the common backend error handler.
  async function open<T>(operation: () => Promise<T>, onError = jest.fn()) {
    let outcome: { value: T | undefined } | undefined;
    await act(async () => {
      void DialogFunction.confirmationDialog(operation, { onError }).then((value) => {
        outcome = { value };
      });
    });
    return { outcome: () => outcome, onError };
  }

  it.each([
    ['the close button', 'common-dialog-close'],
    ['a tap beside the dialog', 'modal-barrier-confirmation'],
  ])('declined with %s runs nothing, shows no loading dialog and returns nothing', async (_how, testID) => {
    renderWithApp(<Text>page</Text>);
    const operation = jest.fn(async () => true);
    const run = await open(operation);
    expect(screen.getByText('Akhiri Ujian ini?')).toBeTruthy();
    expect(screen.getByText('Ya, Akhiri')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId(testID)));
    expect(operation).not.toHaveBeenCalled();
    expect(layerKinds()).toEqual([]);
    expect(run.outcome()).toEqual({ value: undefined });
  });

  // Only a rejected operation counts as failed; false is an ordinary result. The caller gets it
  // after the animation has closed, so at 1999 ms the outcome is still open and at 2000 ms it is {
  // value: false }.
  it('a confirmed operation returning false still shows the check, then returns false', async () => {
    renderWithApp(<Text>page</Text>);
    const run = await open(async () => false);
    await act(async () => fireEvent.press(screen.getByTestId('common-dialog-action')));
    expect(layerKinds()).toEqual(['animation']);
    expect(screen.getByTestId('animation-refresh_check')).toBeTruthy();
    expect(run.outcome()).toBeUndefined();
    await act(async () => jest.advanceTimersByTime(1999));
    expect(run.outcome()).toBeUndefined();
    await act(async () => jest.advanceTimersByTime(1));
    expect(layerKinds()).toEqual([]);
    expect(run.outcome()).toEqual({ value: false });
  });

  it('a failed operation closes the loading dialog, reports the error, shows the cross and returns nothing', async () => {
    renderWithApp(<Text>page</Text>);
    let fail!: (error: Error) => void;
    // A promise rejected by hand holds the operation open, so the loading layer can be observed.
    // The operation starts only on confirmation, so fail is unset until the action band is
    // pressed.
    const run = await open(() => new Promise<boolean>((_resolve, reject) => (fail = reject)));
    await act(async () => fireEvent.press(screen.getByTestId('common-dialog-action')));
    expect(layerKinds()).toEqual(['loading']);
    const failure = new Error('Ujian sudah berakhir');
    // The rejection swaps the loading layer for the cross and reaches onError before the animation
    // ends; the caller sees undefined, not a rejection.
    await act(async () => fail(failure));
    expect(layerKinds()).toEqual(['animation']);
    expect(screen.getByTestId('animation-Error')).toBeTruthy();
    expect(run.onError).toHaveBeenCalledWith(failure);
    await act(async () => jest.advanceTimersByTime(2000));
    expect(layerKinds()).toEqual([]);
    expect(run.outcome()).toEqual({ value: undefined });
    expect(screen.getByText('page')).toBeTruthy();
  });
});

describe('animation files', () => {
  it.each([
    ['check', AnimationAssets.check, 'refresh_check'],
    ['cross', AnimationAssets.cross, 'Error'],
    ['empty page', AnimationAssets.emptyPage, 'empty'],
  ])('the %s file holds its named animation over the whole timeline', (_file, animation, name) => {
    expect(animation.name).toBe(name);
    // The segment's end is the marker's start plus its duration, so a file running from 0 to 60
    // needs a marker at 0 lasting 60. A renamed or shortened marker fails here.
    expect(findAnimationSegment(animation.source, name)).toEqual({ start: animation.source.ip, end: animation.source.op });
  });
});

describe('toasts', () => {
  it('stand 10 below the safe area\'s top edge, clear of the status bar and a notch', () => {
    const frame = { x: 0, y: 0, width: 390, height: 844 };
    render(
      <SafeAreaProvider initialMetrics={{ frame, insets: { top: 47, bottom: 34, left: 0, right: 0 } }}>
        <ToastHost />
      </SafeAreaProvider>,
    );
    // The offsets are read from the props given to Toast: 47 + 10 = 57 at the top and 34 + 40 = 74
    // at the bottom.
    const layer = screen.UNSAFE_getByType(Toast).props as { topOffset: number; bottomOffset: number };
    expect([layer.topOffset, layer.bottomOffset]).toEqual([57, 74]);
  });

  it('a new toast replaces the one on screen', async () => {
    renderWithApp(<Text>page</Text>);
    await act(async () => ToastHelper.show('Upload Berhasil!'));
    expect(screen.getByText('Upload Berhasil!')).toBeTruthy();
    await act(async () => ToastHelper.showException('Gagal'));
    expect(screen.getByText('Gagal')).toBeTruthy();
    expect(screen.queryByText('Upload Berhasil!')).toBeNull();
  });

  it('a hidden toast is left out of keyboard focus and screen readers', async () => {
    renderWithApp(<Text>page</Text>);
    await act(async () => ToastHelper.show('Upload Berhasil!'));
    const shown = screen.getByTestId('toast');
    expect([shown.props['aria-hidden'], shown.props.pointerEvents]).toEqual([false, 'auto']);
    await act(async () => ToastHelper.hide());
    // A hidden toast stays mounted, so the query has to ask for hidden elements. Its props must
    // then keep it from screen readers and let touches through.
    const hidden = screen.getByTestId('toast', { includeHiddenElements: true });
    expect([hidden.props['aria-hidden'], hidden.props.importantForAccessibility, hidden.props.pointerEvents]).toEqual([
      true,
      'no-hide-descendants',
      'none',
    ]);
  });
});
