import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { compressPlugin } from './build/compressPlugin.ts';
import { iconsPlugin } from './build/iconsPlugin.ts';
import { ionicPartsPlugin } from './build/ionicPartsPlugin.ts';
import { shellFilesPlugin } from './build/shellFilesPlugin.ts';
import { themePlugin } from './build/themePlugin.ts';

const apiTarget = process.env.DEV_API_TARGET ?? 'http://127.0.0.1:8081';

export default defineConfig({
  plugins: [iconsPlugin(), ionicPartsPlugin(), react(), themePlugin(), shellFilesPlugin(), compressPlugin()],
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 1200,
    rolldownOptions: {
      // Ionic's packages declare no side-effect flag, so without this every one of its ~90 components
      // is kept. Their modules are safe to drop when unused; CSS must stay.
      treeshake: {
        moduleSideEffects: (id: string) =>
          /\.css$/.test(id) ||
          !(
            /node_modules[\\/](@ionic[\\/](core|react)|@stencil[\\/]react-output-target|ionicons)[\\/]/.test(
              id,
            ) || /src[\\/]core[\\/]ui[\\/](ion[\\/]|ionic\.ts$)/.test(id)
          ),
      },
    },
  },
  server: {
    proxy: {
      '/api': apiTarget,
      '/update': apiTarget,
      '/demo': apiTarget,
    },
  },
});
