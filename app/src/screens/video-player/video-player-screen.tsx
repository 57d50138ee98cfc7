/*
 * Picks one of three player pages from the route arguments and shows it inside the base screen.
 * The choice depends only on whether a video address or a file path is present. The arguments
 * arrive untyped, so the content callback then checks for the object the chosen page needs and
 * shows an error page when it is absent.
 */
import type { Examination } from '../../api/records';
import { MediaDispenser } from '../../review/media-dispenser';
import { BaseScreen } from '../../navigation/base-screen';
import { PageName } from '../../navigation/page-name';
import type { ScreenFrameProps } from '../../navigation/screen-frame';
import { useRouteArguments } from '../../navigation/use-route-arguments';
import { ErrorPage } from '../../ui/feedback/error-page';
import { VideoPlayerFromURLPage } from './video-player-from-url-page';
import { VideoPlayerFromSingleURLPage } from './video-player-from-single-url-page';
import { VideoPlayerPage } from './video-player-page';

/** Which player the route arguments ask for. */
export type VideoPlayerChoice = 'singleUrl' | 'fromUrl' | 'recorded';

/**
 * The address wins over the file path: { url: 'a', filePath: 'b' } gives 'singleUrl', and {} gives
 * 'fromUrl'. Only undefined and null count as absent, so an empty string still selects its page.
 */
export function chooseVideoPlayerPage(args: Readonly<Record<string, unknown>>): VideoPlayerChoice {
  if (args.url !== undefined && args.url !== null) return 'singleUrl';
  if (args.filePath === undefined || args.filePath === null) return 'fromUrl';
  return 'recorded';
}

/** Plays a video: a fresh recording, one submission of a list, or one stored video by its address. */
export function VideoPlayerScreen(props: ScreenFrameProps) {
  const args = useRouteArguments(PageName.VideoPlayer) as Readonly<Record<string, unknown>>;
  const choice = chooseVideoPlayerPage(args);
  return (
    <BaseScreen
      {...props}
      safeArea={false}
      content={() => {
        if (choice === 'singleUrl') {
          return <VideoPlayerFromSingleURLPage url={String(args.url)} name={args.name as string | undefined} />;
        }
        if (choice === 'fromUrl') {
          // A cast would prove nothing at run time; instanceof also turns away a plain object with
          // the same fields.
          if (!(args.mediaDispenser instanceof MediaDispenser)) return <ErrorPage message="Daftar video tidak ditemukan." />;
          return <VideoPlayerFromURLPage mediaDispenser={args.mediaDispenser} />;
        }
        // Only presence is checked here; the cast below takes the shape on trust.
        if (!args.examination) return <ErrorPage message="Ujian tidak ditemukan." />;
        return (
          <VideoPlayerPage
            filePath={String(args.filePath)}
            examination={args.examination as Examination}
            mediaDispenser={args.mediaDispenser as object | undefined}
            heldId={typeof args.heldId === 'string' ? args.heldId : undefined}
            restored={args.restored === true}
          />
        );
      }}
    />
  );
}
