// The home screen's side menu, opened by the home variants and closed by Home itself.
import { ref } from 'vue'

export const sideMenuOpen = ref(false)

export function openSideMenu(): void {
  sideMenuOpen.value = true
}

export function closeSideMenu(): void {
  sideMenuOpen.value = false
}
