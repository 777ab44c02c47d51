import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useSettings } from '@/playback/SettingsProvider';
import { VideoQualityButton } from '@/playback/VideoQualityButton';
import { useThemeColor } from '@/theme/useThemeColor';

export function VideoQualitySelector({ availableQualities }: { availableQualities: number[] }) {
  const { defaultQuality, setDefaultQuality } = useSettings();
  // Taken once: a change of the setting made elsewhere does not move this row's selection.
  const [selected, setSelected] = useState(defaultQuality);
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
            setDefaultQuality(quality);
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
