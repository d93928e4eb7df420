/*
 * Draws a rounded square for an account, using the institution's logo when the account name maps
 * to a domain and the type icon otherwise. That one lookup also decides the background and the
 * icon's size and colour.
 */
import { useMemo } from 'react';
import { View } from 'react-native';
import { Colors } from '../theme';
import { useThemeStore } from '../stores/useThemeStore';
import { accountIconName, bankDomainForAccountName } from './accounts';
import { Ionicons } from './Ionicons';
import { VendorLogo } from './VendorLogo';

export interface AccountAvatarProps {
  name?: string | null;
  type?: string | null;
  color?: string | null;
  size?: number;
  iconColor?: string;
  /** Accepted from older callers; it changes nothing. */
  filled?: boolean;
}

/** The square face of an account: its institution's logo, or its type icon on its colour. */
export function AccountAvatar({ name, type, color, size = 44, iconColor }: AccountAvatarProps) {
  // The value is dropped; subscribing makes the avatar render again, and read Colors again, when
  // the theme changes.
  useThemeStore((s) => s.isDark);
  const domain = useMemo(() => bankDomainForAccountName(name), [name]);
  const radius = Math.round(size * 0.27);
  // An empty string also falls back to the primary colour.
  const accountColor = color || Colors.primary;
  // Also handed to the logo as its fallback. At size 44 it measures 22 with a domain and 25
  // without.
  const icon = (
    <Ionicons
      name={accountIconName(type)}
      size={Math.round(size * (domain ? 0.5 : 0.56))}
      color={iconColor ?? (domain ? accountColor : Colors.white)}
    />
  );
  return (
    <View
      testID="account-avatar"
      style={{
        width: size,
        height: size,
        borderRadius: radius,
        backgroundColor: domain ? Colors.surface : accountColor,
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <VendorLogo domain={domain} size={size} radius={radius} fallback={icon} />
    </View>
  );
}
