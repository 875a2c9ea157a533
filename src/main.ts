import { createApp, h } from "vue";
import { IonicVue, IonApp, IonContent } from "@ionic/vue";
import "@ionic/vue/css/core.css";

// The frame screen and navigation arrive with the shell; until then the page shows its title.
const app = createApp({
  render: () => h(IonApp, () => h(IonContent, () => h("h1", { class: "ion-padding" }, "Streaming TV"))),
});
app.use(IonicVue);
app.mount("#app");
