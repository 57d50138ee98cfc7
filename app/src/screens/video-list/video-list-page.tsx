/*
 * Shows the answer videos held by the shared media dispenser: a plain list for a student, and for
 * anyone else a list with search, anonymous review and a jump to the next unscored answer. Loading
 * more, refreshing and searching all go through that one dispenser, and the player is handed the
 * same object, so it opens at the position chosen here. Searches are delayed, so whatever clears
 * the search must also cancel the one still waiting.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable } from 'react-native';

import type { User } from '../../api/records';
import { Debouncer } from '../../core/debouncer';
import { UserExtension } from '../../core/extensions';
import { PageName } from '../../navigation/page-name';
import { Routes } from '../../navigation/routes';
import { CustomFloatingSearchBar } from '../../review/custom-floating-search-bar';
import { CustomLazyLoadWithLoading } from '../../review/custom-lazy-load-with-loading';
import type { MediaDispenser } from '../../review/media-dispenser';
import { useMediaDispenser } from '../../review/media-dispenser-provider';
import { goToFirstUnscored } from '../../review/review-media-source';
import { useAnonymousReview } from '../../review/review-preferences';
import { ALL_SCORED, ReviewToolbar, SEARCH_OFF } from '../../review/review-toolbar';
import { UserBuilder } from '../../ui/async/user-builder';
import { ToastHelper } from '../../ui/feedback/toast-helper';
import { WrongWidget } from '../../ui/feedback/error-page';
import { VideoListTile } from '../../ui/list/video-list-tile';

export const EMPTY_VIDEO_LIST = 'Belum ada daftar disini.\nAyo tambah sekarang!\n\nKlik tombol + di kanan bawah layar.';
/** An empty list without the + button: nothing on it tells to press one. */
export const EMPTY_VIDEO_LIST_NO_BUTTON = 'Belum ada daftar disini.';
export const NO_SEARCH_RESULT = 'Tidak ada video yang cocok dengan pencarian ini.';

function emptyText(showFAB: boolean, search: string): string {
  // A search of spaces only counts as no search. The search case comes first because an empty
  // result then says nothing about whether videos exist.
  if (search.trim() !== '') return NO_SEARCH_RESULT;
  return showFAB ? EMPTY_VIDEO_LIST : EMPTY_VIDEO_LIST_NO_BUTTON;
}
export const SEARCH_DELAY_MS = 750;

function rowBuilder(dispenser: MediaDispenser, user: User | undefined, empty: string, anonymous = false) {
  const VideoRow = (index: number) => {
    // The empty message takes the place of a row, so this check has to come before an item is read
    // by index.
    if (dispenser.isEmpty) return <WrongWidget message={empty} bottomSpace={0} />;
    const media = dispenser.items[index];
    return (
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          // The position must be set before the push, as the player gets the dispenser and no
          // index of its own.
          dispenser.goTo(index);
          void Routes.push(PageName.VideoPlayer, { mediaDispenser: dispenser });
        }}
        testID="video-list-tile"
      >
        <VideoListTile media={media} user={user} anonymous={anonymous} />
      </Pressable>
    );
  };
  return VideoRow;
}

/** The videos for a student, or for a teacher under the search field. */
export function VideoListPage({ showFAB = false }: { showFAB?: boolean }) {
  const dispenser = useMediaDispenser();
  return (
    <UserBuilder
      builder={(user) =>
        UserExtension.isStudent(user) ? (
          <CustomLazyLoadWithLoading
            onEndOfPage={() => void dispenser.fetchMore()}
            isLoading={dispenser.isLoading}
            items={dispenser.items}
            itemBuilder={rowBuilder(dispenser, user, emptyText(showFAB, ''))}
            onRefresh={() => dispenser.reset()}
          />
        ) : (
          <TeacherVideoList dispenser={dispenser} user={user} />
        )
      }
    />
  );
}

/** A teacher's list: the search field, anonymous review and the next answer still to score. */
function TeacherVideoList({ dispenser, user }: { dispenser: MediaDispenser; user: User | undefined }) {
  const [search, setSearch] = useState('');
  // Kept in a ref so that every render uses the same debouncer; a new one each time could not
  // cancel the search that the previous one had waiting.
  const debouncer = useRef(new Debouncer(SEARCH_DELAY_MS));
  const [anonymous, anonymousKnown, setAnonymous] = useAnonymousReview(dispenser.examinationId);
  // Until the reviewer's choice is known, names stay hidden rather than flash up.
  const hideNames = anonymous || !anonymousKnown;
  useEffect(() => {
    const pending = debouncer.current;
    // Without this, a search typed just before leaving would still reset the dispenser after the
    // page is gone.
    return () => pending.cancel();
  }, []);

  return (
    <CustomFloatingSearchBar
      onEndOfPage={() => void dispenser.fetchMore()}
      isLoading={dispenser.isLoading}
      items={dispenser.items}
      searchOff={hideNames ? SEARCH_OFF : undefined}
      toolbar={
        <ReviewToolbar
          anonymous={anonymous}
          onAnonymousChange={(on) => {
            setAnonymous(on);
            // A name search would tell who is listed.
            if (on && search !== '') {
              // A search typed within the last 750 ms is still waiting; left alone, it would
              // filter the list by name again right after this reset.
              debouncer.current.cancel();
              setSearch('');
              void dispenser.reset();
            }
          }}
          onNextUnscored={async () => {
            // The search starts at index 0, so answers skipped earlier are found too. The player
            // opens only when one was found; otherwise the toast says that all are scored.
            if (await goToFirstUnscored(dispenser, 0)) void Routes.push(PageName.VideoPlayer, { mediaDispenser: dispenser });
            else ToastHelper.show(ALL_SCORED);
          }}
        />
      }
      searchText={search}
      onSearchChanged={(text) => {
        // The field follows each keystroke at once, while the dispenser is reset with the text
        // only after the delay.
        setSearch(text);
        debouncer.current.run(() => void dispenser.reset(text));
      }}
      itemBuilder={rowBuilder(dispenser, user, emptyText(false, search), hideNames)}
      onRefresh={async () => {
        // Refreshing drops the search as well, so the field and the full list agree. The reset is
        // awaited, so the returned promise settles only when the reload has finished.
        debouncer.current.cancel();
        setSearch('');
        await dispenser.reset();
      }}
    />
  );
}
