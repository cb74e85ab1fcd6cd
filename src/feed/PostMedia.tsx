/*
 * Draws a post's photos from their urls, as one pressable image or as a pager with a page per url.
 * The image of the first url reports its pixel size once loaded, and the ratio kept from it shapes
 * the single box or every page alike. Each photo calls the same press handler, without saying
 * which one was pressed.
 */
import { Image, type ImageLoadEventData } from 'expo-image';
import { memo, useState } from 'react';
import { Dimensions, Pressable, StyleSheet, View } from 'react-native';

import { Pager } from '@/ui/Pager';

export type PostMediaProps = { urls: string[]; onPress: () => void };

// Pages span the card's inner width in lists that keep 16 points free on each side.
const PAGE_INSET = 34;

/** A post's photos: one full-width photo, or a pager at the first photo's shape. */
export const PostMedia = memo(function PostMedia({ urls, onPress }: PostMediaProps) {
  // Holds a 4:3 box until the first photo has loaded.
  const [ratio, setRatio] = useState(4 / 3);
  const [pageWidth] = useState(() => Dimensions.get('window').width - PAGE_INSET);
  const onFirstLoad = (e: ImageLoadEventData) => {
    const { width, height } = e.source;
    // A 1600 by 900 photo gives 1.78. A zero side is skipped, as it would give 0, Infinity or NaN.
    if (width > 0 && height > 0) setRatio(width / height);
  };

  if (urls.length === 1) {
    return (
      <Pressable onPress={onPress} testID="post-media" accessibilityLabel="Photo">
        <Image
          source={{ uri: urls[0] }}
          recyclingKey={urls[0]}
          cachePolicy="disk"
          contentFit="cover"
          onLoad={onFirstLoad}
          style={[styles.full, { aspectRatio: ratio }]}
        />
      </Pressable>
    );
  }
  // Pages share one shape, so later photos are fitted whole with contain. An empty list also lands
  // here, with a count of 0.
  return (
    <Pager pageWidth={pageWidth} count={urls.length} testID="post-media" style={{ width: pageWidth }}>
      {urls.map((url, i) => (
        <Pressable key={`${i}-${url}`} onPress={onPress} accessibilityLabel={`Photo ${i + 1} of ${urls.length}`}>
          <View style={{ width: pageWidth, aspectRatio: ratio }}>
            <Image
              source={{ uri: url }}
              recyclingKey={url}
              cachePolicy="disk"
              contentFit="contain"
              onLoad={i === 0 ? onFirstLoad : undefined}
              style={StyleSheet.absoluteFill}
            />
          </View>
        </Pressable>
      ))}
    </Pager>
  );
});

export default PostMedia;

const styles = StyleSheet.create({ full: { width: '100%' } });
