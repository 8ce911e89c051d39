import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { BRAND } from '../config';
import { FocusRegion } from '../platform/focusRegion';
import { Focusable } from '../ui/Focusable';
import { Icon, type IconName } from '../ui/Icon';
import { useResponsive } from '../ui/metrics';
import { ROUTES, type Route } from '../ui/routes';
import { accentA, FILL, T } from '../ui/theme';
import { Txt } from '../ui/Txt';

export type SidebarProps = {
  route: Route;
  onNavigate: (route: Route) => void;
};

const OPEN_W = 240;
const OPEN_BUTTON_W = 212;
const OPEN_BUTTON_H = 54;
const ICON_BOX_W = 42;
// Long enough for the focus to hop from one button to the next without the panel closing in between.
const COLLAPSE_MS = 90;
const ANIM_MS = 210;

export function railSizes(isPhone: boolean) {
  return isPhone
    ? { circle: 38, icon: 20, brand: 38, letter: 17 }
    : { circle: 46, icon: 25, brand: 46, letter: 21 };
}

export type ButtonLook = {
  backgroundColor: string;
  borderColor: string;
  borderWidth: number;
  iconColor: string;
  strokeWidth: number;
  labelColor: string;
};

export function buttonLook(focused: boolean, active: boolean, open: boolean): ButtonLook {
  const backgroundColor = focused
    ? T.accent
    : active
      ? accentA(0.18)
      : open
        ? 'transparent'
        : 'rgba(9,12,17,0.45)';
  const bordered = active && !focused;
  return {
    backgroundColor,
    borderColor: bordered ? accentA(0.4) : 'transparent',
    borderWidth: bordered ? 1 : 0,
    iconColor: focused ? T.onAccent : active ? T.accent : T.txt,
    strokeWidth: focused || active ? 2.4 : 2,
    labelColor: focused ? T.onAccent : active ? T.txt : T.muted,
  };
}

export function Sidebar({ route, onNavigate }: SidebarProps) {
  const { isPhone, sidebarW } = useResponsive();
  const [openRequest, setOpenRequest] = useState(false);
  const open = openRequest && !isPhone;
  const [width] = useState(() => new Animated.Value(sidebarW));
  const [reveal] = useState(() => new Animated.Value(0));
  const collapseTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Width is a layout property, which the native driver cannot animate; the reveal stays on the JS driver
  // too so that both move in the same frames.
  useEffect(() => {
    const anim = Animated.parallel([
      Animated.timing(width, {
        toValue: open ? OPEN_W : sidebarW,
        duration: ANIM_MS,
        easing: Easing.out(Easing.cubic),
        useNativeDriver: false,
      }),
      Animated.timing(reveal, {
        toValue: open ? 1 : 0,
        duration: ANIM_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: false,
      }),
    ]);
    anim.start();
    return () => anim.stop();
  }, [open, sidebarW, width, reveal]);

  const cancelCollapse = useCallback(() => {
    if (collapseTimer.current !== null) {
      clearTimeout(collapseTimer.current);
      collapseTimer.current = null;
    }
  }, []);

  useEffect(() => cancelCollapse, [cancelCollapse]);

  // Which buttons hold the focus. A move between two buttons can report the new button's gain before the
  // old one's loss (both land in one render, whose effects run in tree order, so moving up the rail
  // reverses them); the collapse timer therefore closes only a rail that no button holds.
  const focusedButtons = useRef(new Set<string>());

  // A mouse press focuses the button it lands on (the browser does so before the click), which would
  // widen the panel over the section the click is about to show. Only the remote's arrows open it, so a
  // focus that arrives while a pointer is down on the rail leaves it as it is.
  const pointerDown = useRef(false);
  const setPointerDown = useCallback((down: boolean) => {
    pointerDown.current = down;
  }, []);

  const onButtonFocus = useCallback(
    (button: string) => {
      focusedButtons.current.add(button);
      cancelCollapse();
      if (!isPhone && !pointerDown.current) setOpenRequest(true);
    },
    [cancelCollapse, isPhone],
  );

  const onButtonBlur = useCallback(
    (button: string) => {
      focusedButtons.current.delete(button);
      cancelCollapse();
      collapseTimer.current = setTimeout(() => {
        collapseTimer.current = null;
        if (focusedButtons.current.size === 0) setOpenRequest(false);
      }, COLLAPSE_MS);
    },
    [cancelCollapse],
  );

  const sizes = railSizes(isPhone);
  // The animated styles keep their identity from one drawing to the next: a new one makes each animated
  // view build its animated props again, eight labels at every opening and closing.
  const looks = useMemo(() => {
    const fade = { opacity: reveal };
    return {
      dim: [FILL, styles.dim, { opacity: reveal.interpolate({ inputRange: [0, 1], outputRange: [0, 0.3] }) }],
      rail: [styles.rail, { width }],
      panel: [FILL, styles.panel, fade],
      labelOpen: [styles.labelBox, fade],
      labelClosed: [styles.labelBox, fade, styles.hidden],
    };
  }, [reveal, width]);

  return (
    <>
      <Animated.View style={looks.dim} />
      <Animated.View testID="sidebar-rail" style={looks.rail}>
        <Animated.View style={looks.panel} />
        <View
          style={[
            styles.brand,
            { width: sizes.brand, height: sizes.brand, borderRadius: sizes.brand / 2 },
            isPhone && styles.brandPhone,
          ]}
        >
          <Txt weight="800" size={sizes.letter} color={T.accent}>
            {BRAND.charAt(0)}
          </Txt>
        </View>
        <FocusRegion
          region="sidebar"
          entry={`nav-${route}`}
          style={styles.buttons}
          onPointerDown={() => setPointerDown(true)}
          onPointerUp={() => setPointerDown(false)}
          onPointerCancel={() => setPointerDown(false)}
          onPointerLeave={() => setPointerDown(false)}
        >
          {ROUTES.map((s) => (
            <RailButton
              key={s.route}
              route={s.route}
              label={s.label}
              icon={s.icon}
              active={s.route === route}
              open={open}
              isPhone={isPhone}
              looks={looks}
              onNavigate={onNavigate}
              onButtonFocus={onButtonFocus}
              onButtonBlur={onButtonBlur}
            />
          ))}
        </FocusRegion>
      </Animated.View>
    </>
  );
}

type Looks = {
  labelOpen: StyleProp<ViewStyle>;
  labelClosed: StyleProp<ViewStyle>;
};

type RailButtonProps = {
  route: Route;
  label: string;
  icon: IconName;
  active: boolean;
  open: boolean;
  isPhone: boolean;
  looks: Looks;
  onNavigate: (route: Route) => void;
  onButtonFocus: (route: Route) => void;
  onButtonBlur: (route: Route) => void;
};

/**
 * One button of the rail, drawn again only when its own look changes: a change of section then redraws the
 * two buttons whose mark moved, not all eight with their icons, in the press that opens the section.
 */
const RailButton = memo(function RailButton({
  route,
  label,
  icon,
  active,
  open,
  isPhone,
  looks,
  onNavigate,
  onButtonFocus,
  onButtonBlur,
}: RailButtonProps) {
  const sizes = railSizes(isPhone);
  return (
    <View style={[styles.slot, { minHeight: isPhone ? sizes.circle : OPEN_BUTTON_H }]}>
      <Focusable
        focusScale={1}
        onPress={() => onNavigate(route)}
        onFocus={() => onButtonFocus(route)}
        onBlur={() => onButtonBlur(route)}
        testID={`nav-${route}`}
        accessibilityLabel={label}
        style={
          open
            ? styles.openBox
            : { width: sizes.circle, height: sizes.circle, borderRadius: sizes.circle / 2 }
        }
      >
        {(focused: boolean) => {
          const look = buttonLook(focused, active, open);
          const face = {
            backgroundColor: look.backgroundColor,
            borderColor: look.borderColor,
            borderWidth: look.borderWidth,
          };
          // One tree for both shapes: replacing the face's nodes while a click is under way (a mouse press
          // focuses, which opens the rail) would lose that click on the web.
          return (
            <View
              style={[open ? styles.openFace : [styles.circleFace, { borderRadius: sizes.circle / 2 }], face]}
            >
              <View style={open ? styles.iconBox : null}>
                <Icon name={icon} size={sizes.icon} color={look.iconColor} strokeWidth={look.strokeWidth} />
              </View>
              <Animated.View style={open ? looks.labelOpen : looks.labelClosed}>
                <Txt size={17} weight="700" color={look.labelColor} numberOfLines={1}>
                  {label}
                </Txt>
              </Animated.View>
            </View>
          );
        }}
      </Focusable>
    </View>
  );
});

const styles = StyleSheet.create({
  dim: { backgroundColor: '#000', pointerEvents: 'none', zIndex: 10 },
  rail: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    start: 0,
    alignItems: 'center',
    paddingVertical: 10,
    zIndex: 11,
  },
  panel: { backgroundColor: 'rgba(8,12,15,0.98)', pointerEvents: 'none' },
  brand: { alignItems: 'center', justifyContent: 'center', backgroundColor: accentA(0.14), marginBottom: 8 },
  brandPhone: { marginBottom: 4 },
  buttons: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' },
  // Slots share the rail's height, so short windows squeeze the spacing rather than the buttons.
  slot: { flexGrow: 1, flexShrink: 1, maxHeight: 68, alignItems: 'center', justifyContent: 'center' },
  openBox: { width: OPEN_BUTTON_W, height: OPEN_BUTTON_H, borderRadius: 14 },
  openFace: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
  },
  iconBox: { width: ICON_BOX_W, alignItems: 'center', justifyContent: 'center' },
  labelBox: { flex: 1, marginStart: 8 },
  circleFace: { flex: 1, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  hidden: { display: 'none' },
});
