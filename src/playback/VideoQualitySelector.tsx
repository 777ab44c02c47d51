import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { FALLBACK_QUALITY, smallValues, useSmallValue } from '@/db/smallValues';
import { VideoQualityButton } from '@/playback/VideoQualityButton';
import { useThemeColor } from '@/theme/useThemeColor';

export function VideoQualitySelector({ availableQualities }: { availableQualities: number[] }) {
  const defaultQuality = useSmallValue('defaultQuality');
  // Taken once: a change of the setting made elsewhere does not move this row's selection.
  const [selected, setSelected] = useState(defaultQuality ?? FALLBACK_QUALITY);
  const border = useThemeColor({}, 'gray4');

  return (
    <View accessibilityRole="radiogroup" accessibilityLabel="Qualität" style={[styles.row, { borderColor: border }]}>
      {availableQualities.map((quality, index) => (
        <VideoQualityButton
          key={`${quality}-${index}`}
          quality={quality}
          selected={quality === selected}
          onPress={() => {
            setSelected(quality);
            // The chosen quality is what the next start must read back, so that is the value written.
            void smallValues.set('defaultQuality', quality);
          }}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 8,
    overflow: 'hidden',
  },
});
