/** The app's launcher icon, drawn by the device (the launcher knows the icon, not the app). */
export function AppIcon({ size = 72 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 72 72" aria-hidden="true">
      <defs>
        <linearGradient id="moss-icon" x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#5f9a4b" />
          <stop offset="1" stopColor="#1e4a2a" />
        </linearGradient>
      </defs>
      <rect width="72" height="72" rx="16" fill="url(#moss-icon)" />
      <path d="M36 58 C36 44 36 34 36 22" stroke="#e8f3d8" strokeWidth="3" fill="none" strokeLinecap="round" />
      <path d="M36 40 C28 38 22 31 21 22 C30 23 35 30 36 40 Z" fill="#cfe6b4" />
      <path d="M36 32 C43 30 49 24 50 15 C41 16 37 23 36 32 Z" fill="#e8f3d8" />
    </svg>
  );
}
