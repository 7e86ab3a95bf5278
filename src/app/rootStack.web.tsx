import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  type NavigatorTypeBagBase,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
  type TypedNavigator,
} from '@react-navigation/native';
import type {
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigatorProps,
  NativeStackTypeBag,
} from '@react-navigation/native-stack';
import { StyleSheet, View, type ViewStyle } from 'react-native';

/**
 * The root stack in the browser: the native stack's routes, options and history, drawn as its
 * browser view draws them (no header: every screen draws its own) with one difference. A preloaded
 * screen stays laid out but hidden, so that showing it costs no layout of the whole screen; the
 * native stack takes it out of the page until then. Screens beneath the one shown are taken out
 * of the page, as there.
 */
function RootStackNavigator({ children, ...options }: NativeStackNavigatorProps) {
  const { state, descriptors, describe, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, { children, ...options });

  // A screen shows through the ones above it only while they are transparent.
  const shown = state.routes.slice(0, state.index + 1);
  const lastOpaque = shown.findLastIndex((route) => !isTransparent(descriptors[route.key].options));
  const scenes = [
    ...state.routes.map((route, index) => ({
      descriptor: descriptors[route.key],
      focused: index === state.index,
      show: index >= lastOpaque && index <= state.index ? ('shown' as const) : ('out' as const),
    })),
    ...state.preloadedRoutes.map((route) => ({ descriptor: describe(route, true), focused: false, show: 'prepared' as const })),
  ];

  return render(
    <View style={styles.stack}>
      {scenes.map(({ descriptor, focused, show }) => (
        <View
          key={descriptor.route.key}
          aria-hidden={!focused}
          style={[StyleSheet.absoluteFill, show === 'out' ? styles.out : show === 'prepared' && styles.prepared]}
        >
          <View style={[styles.content, descriptor.options.contentStyle]}>{descriptor.render()}</View>
        </View>
      ))}
    </View>,
  );
}

const TRANSPARENT = ['transparentModal', 'containedTransparentModal'];
const isTransparent = (options: NativeStackNavigationOptions) => TRANSPARENT.includes(options.presentation ?? '');

export function createRootStackNavigator<
  const ParamList extends ParamListBase,
  const TypeBag extends NavigatorTypeBagBase = NativeStackTypeBag<ParamList>,
>(): TypedNavigator<TypeBag> {
  return createNavigatorFactory(RootStackNavigator)();
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  content: { flex: 1 },
  out: { display: 'none' },
  // Not drawn, not reached by Tab and not read by screen readers, yet laid out. React Native has no
  // such style; react-native-web hands it to the page as it is.
  prepared: { visibility: 'hidden' } as ViewStyle,
});
