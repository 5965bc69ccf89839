import AccountBalanceWalletIcon from '@mui/icons-material/AccountBalanceWallet';
import AddCircleIcon from '@mui/icons-material/AddCircle';
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import DashboardIcon from '@mui/icons-material/Dashboard';
import InsightsIcon from '@mui/icons-material/Insights';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import { Badge, BottomNavigation, BottomNavigationAction, Box, Typography } from '@mui/material';
import type { I18n } from '@lingui/core';
import { alpha, type Theme } from '@mui/material/styles';
import { createContext, memo, useContext, useId, type ReactNode } from 'react';
import { useI18n } from '../i18n/use_i18n';
import { go, requestLeave } from '../navigation/navigation';

// The eyebrow teal and the tag's green (ledger.eyebrow, ledger.tag) are one shade darker than
// the brand values, which fall short of 4.5:1 contrast for text this small.
const PAGE_GRADIENT = (theme: Theme) =>
  `linear-gradient(180deg, ${theme.palette.ledger.pageTop} 0%, ${theme.palette.ledger.pageBottom} 100%)`;

const SAFE_TOP = 'env(safe-area-inset-top, 0px)';
const SAFE_RIGHT = 'env(safe-area-inset-right, 0px)';
const SAFE_BOTTOM = 'env(safe-area-inset-bottom, 0px)';
const SAFE_LEFT = 'env(safe-area-inset-left, 0px)';

const BAR_INSET = 14;
const BAR_HEIGHT = 74;
// From the bottom of the safe area to the top edge of the bar.
const BAR_ZONE = `calc(${BAR_INSET + BAR_HEIGHT}px + ${SAFE_BOTTOM})`;
// Empty space every framed screen ends its scrolling content with.
const TRAILING_SPACE = 110;

const ADMIN_INDEX = 4;
// The floating button is 56 wide, 16 from the edge; the lane adds 16 of gap to the content's own 24.
const FAB_LANE = 16 + 56 + 16 - 24;

// The bar's labels have ids of their own: a fifth of a narrow phone needs shorter words than
// the screens' titles in some languages.
const DESTINATIONS = [
  {
    label: /*i18n*/ { id: 'Dashboard (bottom bar)', message: 'Dashboard' },
    icon: <DashboardIcon />,
    location: '/',
  },
  {
    label: /*i18n*/ { id: 'New Trip (bottom bar)', message: 'New Trip' },
    icon: <AddCircleIcon />,
    location: '/create',
  },
  {
    label: /*i18n*/ { id: 'Accounts (bottom bar)', message: 'Accounts' },
    icon: <AccountBalanceWalletIcon />,
    location: '/accounts',
  },
  {
    label: /*i18n*/ { id: 'Reports (bottom bar)', message: 'Reports' },
    icon: <InsightsIcon />,
    location: '/reports',
  },
  {
    label: /*i18n*/ { id: 'Admin (bottom bar)', message: 'Admin' },
    icon: <AdminPanelSettingsIcon />,
    location: '/admin',
  },
] as const;

/**
 * The page frame of the main screens.
 *
 * The window scrolls. The frame itself ends the content with the 110 units of
 * trailing space, so screens add none of their own. Content is kept inside the
 * safe area and is cut off where the bar begins: two fixed strips repaint the
 * page gradient above the safe area and from the top of the bar down, so the
 * bar's blur only ever shows the gradient.
 */
export function KestruneScaffold({
  content,
  currentIndex,
  actionButton,
}: {
  content: ReactNode;
  currentIndex: number;
  actionButton?: ReactNode;
}) {
  const reminder = useContext(AdminReminderContext);
  return (
    <Box sx={{ position: 'relative', isolation: 'isolate', minHeight: '100dvh' }}>
      <Box
        aria-hidden
        sx={{ position: 'fixed', inset: 0, zIndex: -1, background: PAGE_GRADIENT }}
      />
      <Box
        component="main"
        sx={{
          pt: SAFE_TOP,
          pl: SAFE_LEFT,
          pr: SAFE_RIGHT,
          pb: `calc(${TRAILING_SPACE}px + ${BAR_ZONE})`,
          // A landscape page is too short for cards to scroll clear of the floating button,
          // so the content keeps a lane free beside it.
          ...(actionButton
            ? { '@media (orientation: landscape)': { pr: `calc(${FAB_LANE}px + ${SAFE_RIGHT})` } }
            : {}),
        }}
      >
        {content}
        {actionButton ? (
          <Box
            sx={{
              position: 'fixed',
              right: `calc(16px + ${SAFE_RIGHT})`,
              bottom: `calc(${BAR_INSET + BAR_HEIGHT + 16}px + ${SAFE_BOTTOM})`,
              zIndex: 3,
            }}
          >
            {actionButton}
          </Box>
        ) : null}
      </Box>
      <Box
        aria-hidden
        sx={{
          position: 'fixed',
          top: 0,
          left: 0,
          right: 0,
          height: SAFE_TOP,
          zIndex: 1,
          background: PAGE_GRADIENT,
          backgroundSize: '100% 100dvh',
          backgroundPosition: 'left top',
        }}
      />
      <Box
        aria-hidden
        sx={{
          position: 'fixed',
          bottom: 0,
          left: 0,
          right: 0,
          height: BAR_ZONE,
          zIndex: 1,
          background: PAGE_GRADIENT,
          backgroundSize: '100% 100dvh',
          backgroundPosition: 'left bottom',
        }}
      />
      <_GlassBottomNavigationBar currentIndex={currentIndex} reminder={reminder} />
    </Box>
  );
}

/** What the Admin destination's dot stands for; set above the routes. */
export interface AdminReminder {
  backupDue: boolean;
  paperExpired: boolean;
}

const _NO_REMINDER: AdminReminder = { backupDue: false, paperExpired: false };

export const AdminReminderContext = createContext<AdminReminder>(_NO_REMINDER);

function _reminderName(i18n: I18n, label: string, reminder: AdminReminder): string | undefined {
  if (reminder.paperExpired && reminder.backupDue) {
    return i18n._('{label}, a paper has expired, backup due', { label });
  }
  if (reminder.paperExpired) return i18n._('{label}, a paper has expired', { label });
  if (reminder.backupDue) return i18n._('{label}, backup due', { label });
  return undefined;
}

// Drawn again only when its own inputs change, not on every change of the page above it.
const _GlassBottomNavigationBar = memo(function GlassBottomNavigationBar({
  currentIndex,
  reminder,
}: {
  currentIndex: number;
  reminder: AdminReminder;
}) {
  const i18n = useI18n();
  const shown = reminder.backupDue || reminder.paperExpired;
  return (
    <Box
      component="nav"
      aria-label={i18n._('Main')}
      sx={{
        position: 'fixed',
        left: `calc(${BAR_INSET}px + ${SAFE_LEFT})`,
        right: `calc(${BAR_INSET}px + ${SAFE_RIGHT})`,
        bottom: `calc(${BAR_INSET}px + ${SAFE_BOTTOM})`,
        zIndex: 2,
        borderRadius: '28px',
        overflow: 'hidden',
        backdropFilter: 'blur(20px)',
        WebkitBackdropFilter: 'blur(20px)',
      }}
    >
      <BottomNavigation
        showLabels
        value={currentIndex}
        // On a narrow phone the labels drop their tracking and most of their padding, so
        // "Dashboard" keeps a legible size in its share of the bar.
        sx={{
          '--nav-items': DESTINATIONS.length,
          '@media (max-width: 360px)': {
            '--nav-padding': '4px',
            '--nav-label-ems': 5.7,
            '& .MuiBottomNavigationAction-root': { px: '2px' },
            '& .MuiBottomNavigationAction-label': { letterSpacing: 0 },
          },
        }}
      >
        {DESTINATIONS.map((destination, index) => (
          <BottomNavigationAction
            key={destination.location}
            label={i18n._(destination.label)}
            icon={
              index === ADMIN_INDEX ? (
                // Always wrapped, so that the dot appearing moves nothing.
                <Badge variant="dot" color="error" overlap="circular" invisible={!shown}>
                  {destination.icon}
                </Badge>
              ) : (
                destination.icon
              )
            }
            aria-label={
              index === ADMIN_INDEX
                ? _reminderName(i18n, i18n._(destination.label), reminder)
                : undefined
            }
            value={index}
            aria-current={index === currentIndex ? 'page' : undefined}
            // Also on the current destination: go replaces the stack with it again.
            // A form with unsaved changes is asked first.
            onClick={() => requestLeave(() => void go(destination.location))}
          />
        ))}
      </BottomNavigation>
    </Box>
  );
});

export function ScreenPadding({ children }: { children: ReactNode }) {
  return <Box sx={{ pl: '24px', pt: '18px', pr: '24px', pb: '24px' }}>{children}</Box>;
}

export function BrandHeader() {
  return (
    <Box
      component="header"
      sx={{ display: 'flex', alignItems: 'center', width: '100%', gap: '8px' }}
    >
      <LocalShippingIcon aria-hidden sx={{ fontSize: 20, color: 'ledger.brand' }} />
      <Typography variant="titleMedium" sx={{ fontWeight: 700, color: 'ledger.brand' }}>
        Quorvel
      </Typography>
      <Box sx={{ flex: 1 }} />
      <_ProfileAvatar />
    </Box>
  );
}

function _ProfileAvatar() {
  return (
    <Box
      aria-hidden
      sx={{
        flexShrink: 0,
        width: '34px',
        height: '34px',
        borderRadius: '12px',
        background: (theme) =>
          `linear-gradient(135deg, ${theme.palette.ledger.avatarTop} 0%, ${theme.palette.ledger.avatarBottom} 100%)`,
        color: 'common.white',
        fontSize: '11px',
        fontWeight: 700,
        lineHeight: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        userSelect: 'none',
      }}
    >
      QV
    </Box>
  );
}

export function EditorialSectionTitle({ eyebrow, title }: { eyebrow: string; title: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', width: '100%' }}>
      <Typography variant="labelMedium" sx={{ color: 'ledger.eyebrow', fontWeight: 700 }}>
        {eyebrow.toUpperCase()}
      </Typography>
      <Typography variant="headlineMedium" component="h1" sx={{ mt: '6px' }}>
        {title}
      </Typography>
    </Box>
  );
}

export function EditorialCard({
  children,
  inset = 20,
  color,
  radius = 28,
}: {
  children: ReactNode;
  inset?: number;
  color?: string;
  radius?: number;
}) {
  return (
    <Box
      sx={{
        width: '100%',
        p: `${inset}px`,
        backgroundColor: color ?? 'surfaceContainerLowest',
        borderRadius: `${radius}px`,
        border: 'none',
        boxShadow: 'none',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * A small card that tells the owner of one thing, under a heading that names it: the heading row
 * with its icon, then the card's own lines and actions.
 */
export function NoticeCard({
  icon,
  title,
  color,
  onColor,
  children,
}: {
  icon: ReactNode;
  title: string;
  color?: string;
  /** The heading row's colour; the card's own text keeps its colour. */
  onColor?: string;
  children: ReactNode;
}) {
  const titleId = useId();
  return (
    <Box component="section" aria-labelledby={titleId}>
      <EditorialCard inset={14} radius={20} color={color}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', color: onColor }}>
          {icon}
          <Typography
            id={titleId}
            variant="bodyMedium"
            component="h2"
            // A word longer than the line, as at large text, breaks rather than runs out.
            sx={{ fontWeight: 700, color: 'inherit', minWidth: 0, overflowWrap: 'break-word' }}
          >
            {title}
          </Typography>
        </Box>
        {children}
      </EditorialCard>
    </Box>
  );
}

export function PulsePill({ label }: { label: string }) {
  return (
    <Typography
      component="span"
      variant="labelSmall"
      sx={{
        display: 'inline-block',
        width: 'fit-content',
        px: '12px',
        py: '6px',
        borderRadius: '999px',
        backgroundColor: (theme) => alpha(theme.palette.primaryContainer, 0.78),
        color: 'ledger.tag',
        fontWeight: 800,
      }}
    >
      {label}
    </Typography>
  );
}
