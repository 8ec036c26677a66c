import React from 'react';
import { Text, View } from 'react-native';

export function StartupRoot() {
  return (
    <View>
      <Text>Brenvale</Text>
    </View>
  );
}
