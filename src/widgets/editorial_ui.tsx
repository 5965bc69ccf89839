import AddCircleIcon from '@mui/icons-material/AddCircle';
import AdminPanelSettingsIcon from '@mui/icons-material/AdminPanelSettings';
import DashboardIcon from '@mui/icons-material/Dashboard';
import LocalShippingIcon from '@mui/icons-material/LocalShipping';
import { BottomNavigation, BottomNavigationAction, Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { go } from '../router/navigation';

const DESTINATIONS = [
  { label: 'Dashboard', icon: <DashboardIcon />, location: '/' },
  { label: 'New Trip', icon: <AddCircleIcon />, location: '/create' },
  { label: 'Admin', icon: <AdminPanelSettingsIcon />, location: '/admin' },
] as const;

export function KestruneScaffold({
  content,
  currentIndex,
  actionButton,
}: {
  content: ReactNode;
  currentIndex: number;
  actionButton?: ReactNode;
}) {
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        background: 'linear-gradient(180deg, #F8FBFA 0%, #F3F6F7 100%)',
        backgroundAttachment: 'fixed',
      }}
    >
      <Box
        component="main"
        sx={{
          pt: 'env(safe-area-inset-top)',
          pl: 'env(safe-area-inset-left)',
          pr: 'env(safe-area-inset-right)',
          pb: 'calc(88px + env(safe-area-inset-bottom))',
        }}
      >
        {content}
      </Box>
      {actionButton ? (
        <Box
          sx={{
            position: 'fixed',
            right: 'calc(16px + env(safe-area-inset-right))',
            bottom: 'calc(104px + env(safe-area-inset-bottom))',
            zIndex: 2,
          }}
        >
          {actionButton}
        </Box>
      ) : null}
      <_GlassBottomNavigationBar currentIndex={currentIndex} />
    </Box>
  );
}

function _GlassBottomNavigationBar({ currentIndex }: { currentIndex: number }) {
  return (
    <Box
      component="nav"
      aria-label="Main"
      sx={{
        position: 'fixed',
        left: 'calc(14px + env(safe-area-inset-left))',
        right: 'calc(14px + env(safe-area-inset-right))',
        bottom: 'calc(14px + env(safe-area-inset-bottom))',
        borderRadius: '28px',
        overflow: 'hidden',
        backdropFilter: 'blur(20px)',
        WebkitBackdropFilter: 'blur(20px)',
        zIndex: 3,
      }}
    >
      <BottomNavigation showLabels value={currentIndex}>
        {DESTINATIONS.map((d, index) => (
          <BottomNavigationAction
            key={d.location}
            label={d.label}
            icon={d.icon}
            value={index}
            aria-current={index === currentIndex ? 'page' : undefined}
            onClick={() => void go(d.location)}
          />
        ))}
      </BottomNavigation>
    </Box>
  );
}

export function ScreenPadding({ children }: { children: ReactNode }) {
  return <Box sx={{ pl: '24px', pt: '18px', pr: '24px', pb: '24px' }}>{children}</Box>;
}

export function BrandHeader() {
  return (
    <Box component="header" sx={{ display: 'flex', alignItems: 'center', width: '100%' }}>
      <LocalShippingIcon sx={{ fontSize: 20, color: '#006D37' }} aria-hidden />
      <Typography variant="titleMedium" sx={{ ml: '8px', fontWeight: 700, color: '#006D37' }}>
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
        width: 34,
        height: 34,
        borderRadius: '12px',
        background: 'linear-gradient(135deg, #32545D 0%, #0E2D34 100%)',
        color: '#FFFFFF',
        fontSize: 11,
        fontWeight: 700,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      QV
    </Box>
  );
}

export function EditorialSectionTitle({ eyebrow, title }: { eyebrow: string; title: string }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', width: '100%' }}>
      <Typography variant="labelMedium" sx={{ color: '#3B8C7B', fontWeight: 700 }}>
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
        p: `${inset}px`,
        backgroundColor: color ?? '#FFFFFF',
        borderRadius: `${radius}px`,
        width: '100%',
      }}
    >
      {children}
    </Box>
  );
}

export function PulsePill({ label }: { label: string }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-block',
        px: '12px',
        py: '6px',
        borderRadius: '999px',
        backgroundColor: 'rgba(126, 226, 170, 0.78)',
        color: '#006D37',
        fontSize: 11,
        fontWeight: 800,
        lineHeight: 1.45,
      }}
    >
      {label}
    </Box>
  );
}
