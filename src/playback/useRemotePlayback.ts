import { onBeforeUnmount, ref, watch, type Ref } from "vue";
import {
  NO_REMOTE,
  chooseRemoteDevice,
  followRemotePlayback,
  remotePlaybackOf,
  type RemoteView,
} from "./remotePlayback.ts";

/**
 * Whether the stream of the element in `media` can go to another device and whether it plays
 * there, while the calling component lives; `choose` opens the browser's choice of device.
 */
export function useRemotePlayback(media: Readonly<Ref<HTMLMediaElement | null>>): {
  readonly view: Readonly<Ref<RemoteView>>;
  choose(): void;
} {
  const view = ref<RemoteView>(NO_REMOTE);
  let stop = (): void => undefined;
  watch(
    media,
    (element) => {
      stop();
      view.value = NO_REMOTE;
      const remote = element && remotePlaybackOf(element);
      stop = remote ? followRemotePlayback(remote, (next) => (view.value = next)) : () => undefined;
    },
    { immediate: true },
  );
  onBeforeUnmount(() => stop());
  return {
    view,
    choose() {
      const remote = media.value && remotePlaybackOf(media.value);
      if (remote) chooseRemoteDevice(remote);
    },
  };
}
