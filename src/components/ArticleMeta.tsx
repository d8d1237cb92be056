import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import type { AuntieSpecificationEntity } from '../entity/auntie_specification_entity';
import { color93 } from '../lib/colors';
import { displayText } from '../lib/text';

/** Date at the left, view count and the eye at the right; both light grey. */
export function ArticleMeta({
  article,
  testID,
}: {
  article: AuntieSpecificationEntity;
  testID?: string;
}) {
  return (
    <View style={styles.meta}>
      <Text style={styles.metaText} testID={testID && `${testID}-date`}>
        {displayText(article.created_at)}
      </Text>
      <View style={styles.views}>
        <Text style={styles.metaText} testID={testID && `${testID}-views`}>
          {displayText(article.view_count)}
        </Text>
        <Image source={require('../../assets/images/view.png')} style={styles.eye} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  meta: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  metaText: { fontSize: 12, color: color93 },
  views: { flexDirection: 'row', alignItems: 'center', marginLeft: 'auto' },
  eye: { width: 14, height: 14, marginLeft: 4 },
});
