/*
 * Shows the sheet that offers to play or to download the videos of one request, and starts the
 * chosen action. The parent mounts it with a request and opens it through the ref, which also asks
 * anew for the advertising consent. A download request additionally reads a plan of sizes and
 * room, which feeds the summary line and can refuse the press. The chosen action goes to
 * VideoUtil, along with the ad and player it needs, and the sheet closes without waiting for the
 * result.
 */
import { type Ref, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { logger } from '@/config/logger';
import { type DownloadPlan, downloadPlanAsync, planRefusal, planSummary } from '@/downloads/downloadPlan';
import { isAdsConsentGrantedAsync, useWatchOrDownloadAd } from '@/playback/ads';
import { useFullScreenVideoPlayer } from '@/playback/FullScreenVideoPlayerProvider';
import { VideoQualitySelector } from '@/playback/VideoQualitySelector';
import { VideoUtil } from '@/playback/VideoUtil';
import { DEFAULT_FORMATS, type SheetVideo, type WatchRequest } from '@/playback/watchContext';
import { VideoAPI } from '@/service/VideoAPI';
import { SelectionButton } from '@/theme/SelectionButton';
import { TextButton } from '@/theme/TextButton';
import { ThemedSheet, type ThemedSheetHandle } from '@/theme/ThemedSheet';
import { useThemeColor } from '@/theme/useThemeColor';

export type SheetHandle = { present: () => void };

export type WatchDownloadVideoBottomSheetProps = {
  request: WatchRequest;
  onModalDismissed: () => void;
  ref?: Ref<SheetHandle>;
};

/** The sizes and the room for the request's videos, read once when a download sheet opens. */
function useDownloadPlan(videos: SheetVideo[], enabled: boolean): DownloadPlan | undefined {
  // Stays undefined until the answer comes, and also when the look-up fails; the sheet then shows
  // no summary and refuses nothing.
  const [plan, setPlan] = useState<DownloadPlan>();
  useEffect(() => {
    if (!enabled) return;
    let current = true;
    downloadPlanAsync(videos.map((video) => video.id)).then(
      (answer) => current && setPlan(answer),
      () => {},
    );
    // An answer for an earlier request must not land on the videos of a newer one, so the cleanup
    // disowns it.
    return () => {
      current = false;
    };
  }, [videos, enabled]);
  return plan;
}

/**
 * Whether the ad comes first, read each time the sheet opens: the answer may have changed in the privacy
 * settings while the closed sheet waited. Before the first answer the texts promise no ad.
 */
function useAdComesFirst(): [boolean, () => void] {
  const [consent, setConsent] = useState(false);
  const reads = useRef(0);
  // Only the newest read counts, should an earlier one answer late.
  const read = useCallback(() => {
    // Opening twice starts reads 1 and 2; if 1 answers after 2 has begun, the counter stands at 2
    // and the answer is dropped.
    const mine = ++reads.current;
    // The answer only picks the texts. The download's ad gate asks for the consent again when the
    // button is pressed.
    void isAdsConsentGrantedAsync().then((granted) => mine === reads.current && setConsent(granted));
  }, []);
  return [consent, read];
}

/** What the sheet's action does, with the ad before it and without one. */
const DESCRIPTIONS = {
  watch: {
    ad: 'Das Video wird, nach einer kurzen Werbung, in der RuvoApp abgespielt.',
    none: 'Das Video wird in der RuvoApp abgespielt.',
  },
  download: {
    ad: 'Das Video wird, nach einer kurzen Werbung, in der RuvoApp heruntergeladen und kann ohne Internetverbindung abgespielt werden',
    none: 'Das Video wird in der RuvoApp heruntergeladen und kann ohne Internetverbindung abgespielt werden',
  },
  downloadAll: {
    ad: 'Die Videos werden, nach einer kurzen Werbung, nacheinander in der RuvoApp heruntergeladen und können ohne Internetverbindung abgespielt werden',
    none: 'Die Videos werden nacheinander in der RuvoApp heruntergeladen und können ohne Internetverbindung abgespielt werden',
  },
};

// The started operations run on after the sheet has gone; a failure there has nobody to tell.
const drop = () => {};

export function WatchDownloadVideoBottomSheet({ request, onModalDismissed, ref }: WatchDownloadVideoBottomSheetProps) {
  // The shape of the request decides, not the count: a list with a single video is still a batch,
  // with the batch texts and no quality choice.
  const batch = 'videos' in request;
  // The plan's effect depends on this array. Built anew on each render, it would restart the
  // look-up each time, and each stored answer would cause the next render.
  const videos = useMemo(() => ('videos' in request ? request.videos : [request.video]), [request]);
  const videoId = videos[0]?.id ?? '';
  const download = request.mode === 'download';
  const title = batch ? 'Alle Videos dieser Playlist, die noch fehlen' : (videos[0]?.title ?? '');
  // A batch mixes videos of different formats; it downloads in the quality setting.
  const formats = batch ? [] : (videos[0]?.formats ?? DEFAULT_FORMATS);
  const plan = useDownloadPlan(videos, download);
  const [refusal, setRefusal] = useState<string | null>(null);
  const sheet = useRef<ThemedSheetHandle>(null);
  const ad = useWatchOrDownloadAd();
  const player = useFullScreenVideoPlayer();
  const text = useThemeColor({}, 'text');
  const divider = useThemeColor({}, 'gray4');
  const red = useThemeColor({}, 'systemRed');
  const [withAd, readConsent] = useAdComesFirst();

  // Loading starts on mount, before any press, because the actions only call show on the ad.
  useEffect(() => {
    logger.info('Loading ad');
    ad.load();
  }, [ad]);

  useImperativeHandle(
    ref,
    () => ({
      // The consent answer comes after the sheet has been told to open, so the texts may change
      // from the version without an ad to the one with it while the sheet is visible.
      present: () => {
        readConsent();
        sheet.current?.present();
      },
    }),
    [readConsent],
  );

  const onPressedDownload = () => {
    // Only a known size can refuse; without the service's answer yet, the download starts as it always did.
    const refused = plan ? planRefusal(plan) : null;
    if (refused) {
      // A refused press queues nothing and leaves the sheet open, so the reason can be read in
      // place above the choices.
      setRefusal(refused);
      return;
    }
    if (batch)
      logger.info(
        'Downloading videos',
        videos.map((video) => video.id),
      );
    else logger.info('Downloading video with id', videoId);
    // VideoUtil hands the queue null for a video without a thumbnail, so the address is filled in
    // here from the video's id; one that came with the request is kept.
    const queued = videos.map((video) => ({
      ...video,
      thumbnailUrl: video.thumbnailUrl ?? VideoAPI.getVideoThumbnailUrl(video.id),
    }));
    VideoUtil.downloadVideoWithAdAsync(ad, queued).catch(drop);
    sheet.current?.dismiss();
  };

  const onPressedWatch = () => {
    logger.info('Playing video with id', videoId);
    // Not awaited, as the call may run through a whole ad before the player opens. It reads the
    // download row again, so a finished download plays from its file even though this sheet knows
    // nothing of it.
    VideoUtil.playInAppAsync(player, ad, videoId, videos[0]?.title).catch(drop);
    sheet.current?.dismiss();
    // Clears the request in the provider, which unmounts this sheet; the call above already holds
    // the player, ad and id it needs.
    onModalDismissed();
  };

  const onPressedYouTube = () => {
    VideoUtil.openYouTubeVideoAsync(videoId).catch(drop);
    sheet.current?.dismiss();
    onModalDismissed();
  };

  return (
    <ThemedSheet ref={sheet} closeLabel="Auswahl schließen" contentStyle={styles.content}>
      <Text accessibilityRole="header" style={[styles.heading, { color: text }]}>
        {download ? (batch ? 'Alle herunterladen' : 'Video herunterladen') : 'Video anschauen'}
      </Text>
      <Text style={[styles.title, { color: text }]}>{title}</Text>
      {download && plan ? <Text style={[styles.summary, { color: text }]}>{planSummary(plan)}</Text> : null}
      {refusal ? (
        <Text accessibilityRole="alert" style={[styles.refusal, { color: red }]}>
          {refusal}
        </Text>
      ) : null}
      <View style={[styles.divider, { backgroundColor: divider }]} />
      {formats.length > 1 ? (
        <View style={styles.quality}>
          <Text style={[styles.qualityHeading, { color: text }]}>Qualität</Text>
          <VideoQualitySelector availableQualities={formats} />
        </View>
      ) : null}
      {download ? (
        <SelectionButton
          title="Herunterladen in der RuvoApp"
          description={DESCRIPTIONS[batch ? 'downloadAll' : 'download'][withAd ? 'ad' : 'none']}
          onPress={onPressedDownload}
        />
      ) : (
        <>
          <SelectionButton
            title="Ansehen in der RuvoApp"
            description={DESCRIPTIONS.watch[withAd ? 'ad' : 'none']}
            onPress={onPressedWatch}
          />
          <TextButton text="Auf YouTube ansehen" style={styles.youTube} onPress={onPressedYouTube} />
        </>
      )}
    </ThemedSheet>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 32, alignItems: 'stretch' },
  heading: { fontWeight: 'bold', fontSize: 20, textAlign: 'center', marginBottom: 8 },
  title: { fontSize: 16, textAlign: 'center', marginBottom: 12 },
  summary: { fontSize: 14, textAlign: 'center', marginTop: -8, marginBottom: 12 },
  refusal: { fontSize: 14, textAlign: 'center', marginBottom: 12 },
  divider: { width: '90%', height: StyleSheet.hairlineWidth, alignSelf: 'center', marginBottom: 16 },
  quality: { marginBottom: 20, paddingHorizontal: 8 },
  qualityHeading: { fontWeight: 'bold', fontSize: 16, marginBottom: 8 },
  youTube: { marginTop: 16 },
});
