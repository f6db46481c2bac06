// The libraries the app's own chunk would otherwise evaluate together with its code, in one long
// task on a slow phone: the entry imports this a task before the app (src/main.tsx), and the
// build puts what this names in a chunk the app's imports then find evaluated.
export { QueryClient, QueryClientProvider } from '@tanstack/react-query';
export { Toaster, toast } from 'sonner';
export { Router, useLocation } from 'wouter';
export { Capacitor } from '@capacitor/core';
export { createTailwindMerge, getDefaultConfig } from 'tailwind-merge';
export { cva } from 'class-variance-authority';
