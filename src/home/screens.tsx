// Until the home screens land, their routes show the screen's name.
export const HomePage = () => (
  <div class="screen" data-screen="HomePage">
    HomePage
  </div>
);
export const Notificationpage = () => (
  <div class="screen" data-screen="Notificationpage">
    Notificationpage
  </div>
);
