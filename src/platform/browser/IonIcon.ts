import { defineCustomElement } from "@ionic/core/components/ion-icon.js";
import { defineComponent, h } from "vue";

/**
 * Ionic's icon element, the copy its own components carry. Ionic Vue's icon component brings
 * a second copy from the icon package, with that package's own element runtime, to the start.
 */
export const IonIcon = defineComponent({
  name: "IonIcon",
  props: { icon: { type: String, required: true } },
  setup(props) {
    defineCustomElement();
    return () => h("ion-icon", { icon: props.icon });
  },
});
