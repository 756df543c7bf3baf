/*
 * Draws a round picture for a NIC and switches to initials when there is no NIC or the picture has
 * failed. Version and failure come from the shared photo state, and a load error is reported back
 * there, not kept in the component.
 */
import { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { profilePictureUrl } from '../api/profile';
import { initials } from './format';
import { markPhotoFailed, usePhotoState } from './photoVersions';
import { colors } from './theme';

type Props = { nic?: string | null; name?: string | null; size?: number };

/** The round profile picture of a NIC, or the initials of the name when there is none. */
export const Avatar = memo(function Avatar({ nic, name, size = 44 }: Props) {
  const { version, failed } = usePhotoState(nic);
  const uri = nic ? profilePictureUrl(nic, version) : null;
  // Half the side as radius makes a circle: 44 gives 22.
  const round = { width: size, height: size, borderRadius: size / 2 };

  if (!nic || !uri || failed) {
    return (
      <View style={[styles.disc, round]} testID="avatar-initials">
        <Text style={[styles.initials, { fontSize: size * 0.4 }]} numberOfLines={1}>
          {initials(name)}
        </Text>
      </View>
    );
  }
  // A load error is reported with the version this render asked for, not one that arrived later.
  return (
    <Image
      testID="avatar-image"
      source={{ uri }}
      style={[styles.picture, round]}
      onError={() => markPhotoFailed(nic, version)}
      accessibilityIgnoresInvertColors
    />
  );
});

const styles = StyleSheet.create({
  disc: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.indigo },
  initials: { color: colors.onBrand, fontWeight: '600' },
  picture: { backgroundColor: colors.border },
});
