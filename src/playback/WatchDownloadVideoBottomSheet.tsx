import {
  BottomSheetBackdrop,
  type BottomSheetBackdropProps,
  BottomSheetModal,
  BottomSheetView,
} from '@gorhom/bottom-sheet';
import { type Ref, useCallback, useEffect, useImperativeHandle, useRef } from 'react';
import { logger } from '@/config/logger';
import { useSheetChromeProps } from '@/theme/sheetChrome';
import { useSheetKeyboard } from '@/theme/sheetKeyboard';
import { StyleSheet, Text, View } from 'react-native';

import { useWatchOrDownloadAd } from '@/playback/ads';
import { useFullScreenVideoPlayer } from '@/playback/FullScreenVideoPlayerProvider';
import { SelectionButton } from '@/playback/SelectionButton';
import { TextButton } from '@/playback/TextButton';
import { VideoQualitySelector } from '@/playback/VideoQualitySelector';
import { VideoUtil } from '@/playback/VideoUtil';
import { VideoAPI } from '@/service/VideoAPI';
import { useThemeColor } from '@/theme/useThemeColor';

export type SheetHandle = { present: () => void };

export type WatchDownloadVideoBottomSheetProps = {
  title: string;
  videoId: string;
  formats: number[];
  download?: boolean;
  onModalDismissed: () => void;
  ref?: Ref<SheetHandle>;
};

// The started operations run on after the sheet has gone; a failure there has nobody to tell.
const drop = () => {};

export function WatchDownloadVideoBottomSheet({
  title,
  videoId,
  formats,
  download,
  onModalDismissed,
  ref,
}: WatchDownloadVideoBottomSheetProps) {
  const modal = useRef<BottomSheetModal>(null);
  const ad = useWatchOrDownloadAd();
  const player = useFullScreenVideoPlayer();
  const text = useThemeColor({}, 'text');
  const divider = useThemeColor({}, 'gray4');
  const chrome = useSheetChromeProps();
  const keyboard = useSheetKeyboard(modal);

  useEffect(() => {
    logger.info('Loading ad');
    ad.load();
  }, [ad]);

  useImperativeHandle(ref, () => ({ present: keyboard.present }), [keyboard]);

  const renderBackdrop = useCallback(
    (props: BottomSheetBackdropProps) => (
      <BottomSheetBackdrop
        {...props}
        appearsOnIndex={0}
        disappearsOnIndex={-1}
        pressBehavior="close"
        accessibilityLabel="Auswahl schließen"
      />
    ),
    [],
  );

  const onPressedDownload = () => {
    logger.info('Downloading video with id', videoId);
    VideoUtil.downloadVideoWithAdAsync(ad, videoId, title, VideoAPI.getVideoThumbnailUrl(videoId)).catch(drop);
    modal.current?.dismiss();
  };

  const onPressedWatch = () => {
    logger.info('Playing video with id', videoId);
    VideoUtil.playVideoAsync(player, ad, videoId).catch(drop);
    modal.current?.dismiss();
    onModalDismissed();
  };

  const onPressedYouTube = () => {
    VideoUtil.openYouTubeVideoAsync(videoId).catch(drop);
    modal.current?.dismiss();
    onModalDismissed();
  };

  return (
    <BottomSheetModal ref={modal} {...chrome} {...keyboard.sheetProps} backdropComponent={renderBackdrop}>
      <BottomSheetView {...keyboard.contentProps} style={styles.content}>
        <Text accessibilityRole="header" style={[styles.heading, { color: text }]}>
          {download ? 'Video herunterladen' : 'Video anschauen'}
        </Text>
        <Text style={[styles.title, { color: text }]}>{title}</Text>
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
            description="Das Video wird, nach einer kurzen Werbung, in der RuvoApp heruntergeladen und kann ohne Internetverbindung abgespielt werden"
            onPress={onPressedDownload}
          />
        ) : (
          <>
            <SelectionButton
              title="Ansehen in der RuvoApp"
              description="Das Video wird, nach einer kurzen Werbung, in der RuvoApp abgespielt."
              onPress={onPressedWatch}
            />
            <TextButton text="Auf YouTube ansehen" style={styles.youTube} onPress={onPressedYouTube} />
          </>
        )}
      </BottomSheetView>
    </BottomSheetModal>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 32, alignItems: 'stretch' },
  heading: { fontWeight: 'bold', fontSize: 20, textAlign: 'center', marginBottom: 8 },
  title: { fontSize: 16, textAlign: 'center', marginBottom: 12 },
  divider: { width: '90%', height: StyleSheet.hairlineWidth, alignSelf: 'center', marginBottom: 16 },
  quality: { marginBottom: 20, paddingHorizontal: 8 },
  qualityHeading: { fontWeight: 'bold', fontSize: 16, marginBottom: 8 },
  youTube: { marginTop: 16 },
});
