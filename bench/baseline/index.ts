/**
 * The start-up floor that the app is measured against: the same SDK and UI stack (a navigation
 * container, Paper's provider, a native stack) with one screen holding one text field, and nothing else.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { createElement as h, useState } from 'react';
import { View } from 'react-native';
import { PaperProvider, TextInput } from 'react-native-paper';

const Stack = createNativeStackNavigator();

function OnlyScreen() {
  const [text, setText] = useState('');
  return h(
    View,
    { style: { flex: 1, justifyContent: 'center', padding: 24 } },
    h(TextInput, {
      mode: 'outlined',
      label: 'Name',
      accessibilityLabel: 'Name',
      testID: 'baseline-field',
      value: text,
      onChangeText: setText,
    }),
  );
}

function Baseline() {
  return h(
    PaperProvider,
    null,
    h(NavigationContainer, null, h(Stack.Navigator, null, h(Stack.Screen, { name: 'Only', component: OnlyScreen }))),
  );
}

registerRootComponent(Baseline);
