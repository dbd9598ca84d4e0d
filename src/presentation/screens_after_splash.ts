// Every page that can follow the splash, loaded as one bundle while the splash plays.
export { mainLayout } from './main_layout';
export { HomeScreen } from './screens/home/home_screen';
export { JopProgressScreen } from './screens/job_progress/job_progress_screen';
export { LoginScreen } from './screens/login/login_screen';
export { ProfileScreen } from './screens/profile/profile_screen';
export { TasksHistoryScreen } from './screens/tasks_history/tasks_history_screen';
