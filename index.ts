// First, so that the splash's picture is on its way while every other module is set up.
import './src/presentation/screens/splash_image_fetch';
import { startApp } from './src/start_app';

startApp();
