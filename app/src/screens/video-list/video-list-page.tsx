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
import { UserBuilder } from '../../ui/async/user-builder';
import { WrongWidget } from '../../ui/feedback/error-page';
import { VideoListTile } from '../../ui/list/video-list-tile';

export const EMPTY_VIDEO_LIST = 'Belum ada daftar disini.\nAyo tambah sekarang!\n\nKlik tombol + di kanan bawah layar.';
/** An empty list without the + button: nothing on it tells to press one. */
export const EMPTY_VIDEO_LIST_NO_BUTTON = 'Belum ada daftar disini.';
export const NO_SEARCH_RESULT = 'Tidak ada video yang cocok dengan pencarian ini.';
export const SEARCH_DELAY_MS = 750;

function emptyText(showFAB: boolean, search: string): string {
  if (search.trim() !== '') return NO_SEARCH_RESULT;
  return showFAB ? EMPTY_VIDEO_LIST : EMPTY_VIDEO_LIST_NO_BUTTON;
}

function rowBuilder(dispenser: MediaDispenser, user: User | undefined, empty: string) {
  const VideoRow = (index: number) => {
    if (dispenser.isEmpty) return <WrongWidget message={empty} bottomSpace={0} />;
    const media = dispenser.items[index];
    return (
      <Pressable
        accessibilityRole="button"
        onPress={() => {
          dispenser.goTo(index);
          void Routes.push(PageName.VideoPlayer, { mediaDispenser: dispenser });
        }}
        testID="video-list-tile"
      >
        <VideoListTile media={media} user={user} />
      </Pressable>
    );
  };
  return VideoRow;
}

/** The videos for a student, or for a teacher under the search field. */
export function VideoListPage({ showFAB = false }: { showFAB?: boolean }) {
  const dispenser = useMediaDispenser();
  const [search, setSearch] = useState('');
  const debouncer = useRef(new Debouncer(SEARCH_DELAY_MS));
  useEffect(() => {
    const pending = debouncer.current;
    return () => pending.cancel();
  }, []);

  const common = {
    onEndOfPage: () => void dispenser.fetchMore(),
    isLoading: dispenser.isLoading,
    items: dispenser.items,
  };

  return (
    <UserBuilder
      builder={(user) =>
        UserExtension.isStudent(user) ? (
          <CustomLazyLoadWithLoading
            {...common}
            itemBuilder={rowBuilder(dispenser, user, emptyText(showFAB, ''))}
            onRefresh={() => dispenser.reset()}
          />
        ) : (
          <CustomFloatingSearchBar
            {...common}
            searchText={search}
            onSearchChanged={(text) => {
              setSearch(text);
              debouncer.current.run(() => void dispenser.reset(text));
            }}
            itemBuilder={rowBuilder(dispenser, user, emptyText(showFAB, search))}
            onRefresh={async () => {
              debouncer.current.cancel();
              setSearch('');
              await dispenser.reset();
            }}
          />
        )
      }
    />
  );
}
