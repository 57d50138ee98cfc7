/*
 * Checks how three builder components turn asynchronous sources into views: a promise for
 * FutureUse, an rxjs stream for StreamUse and the stored user for UserBuilder. The tests hold each
 * source in hand, settle it or emit from it inside act so that React applies the state change, and
 * then read the text on screen. A rule shared by all three is that the source of the first render
 * stays in charge: a later render with another one does not change what is shown.
 */
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Subject } from 'rxjs';

import { User } from '../../api/records';
import { TokenVersion } from '../../session/token-version';
import { FutureUse } from './future-use';
import { StreamUse } from './stream-use';
import { UserBuilder } from './user-builder';

/**
 * Exposes a promise's own resolve and reject so a test decides when it settles. The executor runs
 * synchronously, so both functions are set before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('FutureUse', () => {
  it('draws nothing while waiting without a placeholder, then builds with the value', async () => {
    const work = deferred<string>();
    render(<FutureUse operation={work.promise} builder={(s) => <Text>{`value:${s.data}`}</Text>} />);
    expect(screen.toJSON()).toBeNull();
    // The async form of act also waits for the promise callbacks, where FutureUse stores its
    // snapshot.
    await act(async () => work.resolve('ok'));
    expect(screen.getByText('value:ok')).toBeTruthy();
  });

  it('hands a failure to the builder with the error and no data', async () => {
    const work = deferred<string>();
    render(
      <FutureUse
        operation={work.promise}
        placeholder={<Text>wait</Text>}
        builder={(s) => <Text>{`${s.connectionState} data=${String(s.hasData)} error=${String(s.error)}`}</Text>}
      />,
    );
    expect(screen.getByText('wait')).toBeTruthy();
    await act(async () => work.reject(new Error('boom')));
    // An error snapshot is "done" as well, so the builder is called and the placeholder
    // disappears; hasData is what tells failure from success.
    expect(screen.getByText('done data=false error=Error: boom')).toBeTruthy();
  });

  it('keeps the first operation when rebuilt with another one', async () => {
    const first = deferred<string>();
    // Already resolved, so if the component followed the new operation, "got:second" would appear
    // at the next flush.
    const second = Promise.resolve('second');
    function Parent() {
      const [operation, setOperation] = useState(first.promise);
      return (
        <>
          <Pressable onPress={() => setOperation(second)}>
            <Text>swap</Text>
          </Pressable>
          <FutureUse operation={operation} placeholder={<Text>wait</Text>} builder={(s) => <Text>{`got:${s.data}`}</Text>} />
        </>
      );
    }
    render(<Parent />);
    fireEvent.press(screen.getByText('swap'));
    // Gives the second promise its chance to come through; without this flush the next check would
    // pass whatever the component did.
    await act(async () => undefined);
    expect(screen.getByText('wait')).toBeTruthy();
    await act(async () => first.resolve('first'));
    expect(screen.getByText('got:first')).toBeTruthy();
    expect(screen.queryByText('got:second')).toBeNull();
  });
});

describe('StreamUse', () => {
  it('shows the placeholder until data, the latest event after, and the placeholder again after an error', () => {
    const source = new Subject<number>();
    render(<StreamUse source={source} placeholder={<Text>none</Text>} builder={(s) => <Text>{`n=${s.data}`}</Text>} />);
    expect(screen.getByText('none')).toBeTruthy();
    // A Subject delivers to its subscribers synchronously, so a plain act is enough.
    act(() => source.next(1));
    act(() => source.next(2));
    expect(screen.getByText('n=2')).toBeTruthy();
    // The error takes the place of the last value: "n=2" gives way to the placeholder even though
    // data had arrived.
    act(() => source.error(new Error('lost')));
    expect(screen.getByText('none')).toBeTruthy();
  });

  it('stays on the first subscription when rebuilt, and unsubscribes when it leaves', () => {
    const first = new Subject<string>();
    const second = new Subject<string>();
    const view = render(<StreamUse source={first} builder={(s) => <Text>{`v=${s.data}`}</Text>} />);
    // The same component type at the same position keeps its state, so this is a rebuild and not a
    // new mount.
    view.rerender(<StreamUse source={second} builder={(s) => <Text>{`v=${s.data}`}</Text>} />);
    act(() => second.next('second'));
    expect(screen.queryByText('v=second')).toBeNull();
    act(() => first.next('first'));
    expect(screen.getByText('v=first')).toBeTruthy();
    // Confirms that the subscription was live, which gives the false after unmounting its meaning.
    expect(first.observed).toBe(true);
    view.unmount();
    expect(first.observed).toBe(false);
    expect(second.observed).toBe(false);
  });
});

describe('UserBuilder', () => {
  // The tests replace a static method of the shared TokenVersion class, so the spy must not reach
  // the next test.
  afterEach(() => jest.restoreAllMocks());

  it('gives the builder no user when none is stored', async () => {
    jest.spyOn(TokenVersion, 'getUser').mockRejectedValue(new Error('No signed-in user is stored'));
    render(<UserBuilder builder={(user) => <Text>{user ? 'user' : 'no user'}</Text>} />);
    expect(await screen.findByText('no user')).toBeTruthy();
  });

  it('asks again on every render but keeps the first answer on screen', async () => {
    const alice = User.fromMap({ id: '1', name: 'Alice' });
    const bob = User.fromMap({ id: '2', name: 'Bob' });
    // The first call answers Alice and every later one Bob, so the name on screen tells which
    // answer is used.
    const getUser = jest.spyOn(TokenVersion, 'getUser').mockResolvedValueOnce(alice!).mockResolvedValue(bob!);
    const view = render(<UserBuilder builder={(user) => <Text>{user?.name ?? '-'}</Text>} />);
    expect(await screen.findByText('Alice')).toBeTruthy();
    view.rerender(<UserBuilder builder={(user) => <Text>{user?.name ?? '-'}</Text>} />);
    await act(async () => undefined);
    // One call for each of the two renders; showing Alice's result adds none. The flush above lets
    // Bob's answer settle before the screen is checked.
    expect(getUser).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Alice')).toBeTruthy();
  });
});
